/**
 * The app-documents directory: whole-file text reading and writing by file name (no folders).
 * Native: expo-file-system under Paths.document; web: IndexedDB.
 */
export interface DocumentsPort {
  /** The file's text, or null when there is no such file. */
  readText(fileName: string): Promise<string | null>;
  /** Replaces the file's content atomically: a reader sees the old text or the new, never a mix. */
  writeText(fileName: string, text: string): Promise<void>;
  delete(fileName: string): Promise<void>;
  exists(fileName: string): Promise<boolean>;
  /** The names of the files there, in no particular order. */
  list(): Promise<string[]>;
  /**
   * Readies the directory for an operation that is coming (IndexedDB: opens the connection), so
   * that operation does not wait for it. Never fails: a failure shows at the operation.
   */
  prepare?(): void;
}

export type DocumentsOperation = 'readText' | 'writeText' | 'delete' | 'exists' | 'list';

const SAFE_NAME = /^[A-Za-z0-9_.-]{1,255}$/;

/** Thrown (as a rejected promise) for a file name that could reach outside the directory. */
export class InvalidFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(
      `Invalid document file name ${JSON.stringify(fileName)}: use 1 to 255 letters, digits, ` +
        '".", "_" or "-", without ".." and not starting with "."',
    );
    this.name = 'InvalidFileNameError';
  }
}

/**
 * File names may carry user record ids, so every binding checks them: no separators, no "..",
 * no hidden names, nothing outside a plain set of characters.
 */
export function checkFileName(fileName: string): string {
  if (!SAFE_NAME.test(fileName) || fileName.startsWith('.') || fileName.includes('..')) {
    throw new InvalidFileNameError(fileName);
  }
  return fileName;
}
