export { createHistoryPort } from './binding';
export { NoHistory, type HistoryPort } from './history-port';
