/*
 * Gives browsers a documents port kept in IndexedDB.
 */
import type { DocumentsPort } from './documents-port';
import { IndexedDbDocuments } from './indexed-db-documents';

export function createDocuments(): DocumentsPort {
  return new IndexedDbDocuments();
}
