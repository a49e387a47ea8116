/*
 * Declares the app's provider for the documents port, built by `createDocuments`, and re-exports
 * the name check for callers.
 */
import { appProvider } from '../../registry/registry';
import { createDocuments } from './binding';
import type { DocumentsPort } from './documents-port';

export { checkFileName } from './documents-port';
export type { DocumentsPort } from './documents-port';

export const documentsPortProvider = appProvider<DocumentsPort>('documentsPortProvider', () =>
  createDocuments(),
);
