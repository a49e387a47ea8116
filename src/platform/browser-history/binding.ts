import { NoHistory, type HistoryPort, type StartAddress } from './history-port';

export function createHistoryPort(): HistoryPort {
  return new NoHistory();
}

/** Phones are opened at an address through a link (see the deep-link port), never here. */
export function startAddress(): StartAddress | null {
  return null;
}
