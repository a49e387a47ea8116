/*
 * Gives platforms without a browser history a port that does nothing.
 */
import { NoHistory, type HistoryPort } from './history-port';

export function createHistoryPort(): HistoryPort {
  return new NoHistory();
}
