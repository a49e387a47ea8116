/*
 * Gathers the public names of the documents port and registers a provider for it, typed as the
 * port so that users depend on no particular binding.
 */
import { appProvider } from '../../app/registry';
import { createDocuments } from './binding';
import type { DocumentsPort } from './documents-port';

export { checkFileName, InvalidFileNameError, MemoryDocuments } from './documents-port';
export type { DocumentsOperation, DocumentsPort } from './documents-port';

export const documentsPortProvider = appProvider<DocumentsPort>('documentsPortProvider', () =>
  createDocuments(),
);
