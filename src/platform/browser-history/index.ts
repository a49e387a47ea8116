export { createHistoryPort, startAddress } from './binding';
export {
  NoHistory,
  type HistoryPort,
  type RouteAddresses,
  type StartAddress,
} from './history-port';
