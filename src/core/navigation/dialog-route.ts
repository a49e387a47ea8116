import { createContext, useContext, useLayoutEffect } from 'react';

import type { DialogEntry } from './navigation-stack';

/** The dialog route a view is drawn in, if any. */
export const DialogContext = createContext<DialogEntry | null>(null);

/** Refuses the system back action (back key, gesture, browser back) while `refuse` is true. */
export function useBackRefusal(refuse: boolean): void {
  const entry = useContext(DialogContext);
  useLayoutEffect(() => {
    if (!entry) return undefined;
    entry.setBackRefused(refuse);
    return () => entry.setBackRefused(false);
  }, [entry, refuse]);
}

/** The element id that names the dialog a view is drawn in: give it to the dialog's title. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogContext)?.titleId;
}
