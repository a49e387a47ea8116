/*
 * Hands `appProvider` a factory over `createConnectivityPort` and re-exports the port's types,
 * keeping callers off the binding.
 */
import { appProvider } from '../../registry/registry';
import { createConnectivityPort } from './binding';
import type { ConnectivityPort } from './connectivity-port';

export type { ConnectionKind, ConnectivityPort } from './connectivity-port';

export const connectivityPortProvider = appProvider<ConnectivityPort>(
  'connectivityPortProvider',
  () => createConnectivityPort(),
);
