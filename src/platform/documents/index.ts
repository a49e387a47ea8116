import { appProvider } from '../../registry/registry';
import { createDocuments } from './binding';
import type { DocumentsPort } from './documents-port';

export { checkFileName, InvalidFileNameError } from './documents-port';
export type { DocumentsOperation, DocumentsPort } from './documents-port';

export const documentsPortProvider = appProvider<DocumentsPort>('documentsPortProvider', () =>
  createDocuments(),
);
