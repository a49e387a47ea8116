export { createHistoryPort, startAddress } from './binding';
export {
  NoHistory,
  type HistoryHandlers,
  type HistoryPort,
  type RouteAddresses,
  type StartAddress,
} from './history-port';
