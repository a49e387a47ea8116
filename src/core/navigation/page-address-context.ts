import { createContext, useContext } from 'react';

/** Gives the page it is drawn in a new address (another tab, another search text). */
export type SetPageAddress = (address: string) => void;

export const PageAddressContext = createContext<SetPageAddress>(() => undefined);

/** For pages whose address follows what they show; outside a pushed page it does nothing. */
export const useSetPageAddress = (): SetPageAddress => useContext(PageAddressContext);
