/*
 * Keeps documents in a map and answers port calls through one path, `answer`, which logs the call,
 * checks the name, then either rejects with a planned failure or runs the operation on a later
 * turn. Tests can fill or inspect `files` directly.
 */
import { type DocumentsPort, type DocumentsOperation, checkFileName } from './documents-port';

/** In-memory documents for tests: a switch to fail the next call of an operation, and a call log. */
export class MemoryDocuments implements DocumentsPort {
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];
  /**
   * Failures wait here until a call of their operation takes the oldest one; two for 'readText'
   * fail the next two reads.
   */
  private failures: { operation: DocumentsOperation; error: Error }[] = [];

  failNext(operation: DocumentsOperation, error = new Error(`${operation} failed`)): void {
    this.failures.push({ operation, error });
  }

  readText(fileName: string): Promise<string | null> {
    return this.answer('readText', fileName, () => this.files.get(fileName) ?? null);
  }

  writeText(fileName: string, text: string): Promise<void> {
    return this.answer('writeText', fileName, () => void this.files.set(fileName, text));
  }

  delete(fileName: string): Promise<void> {
    return this.answer('delete', fileName, () => void this.files.delete(fileName));
  }

  exists(fileName: string): Promise<boolean> {
    return this.answer('exists', fileName, () => this.files.has(fileName));
  }

  list(): Promise<string[]> {
    return this.answer('list', '', () => [...this.files.keys()]);
  }

  private answer<T>(operation: DocumentsOperation, fileName: string, run: () => T): Promise<T> {
    // Logged before the checks, so refused and failing calls appear too, as in `readText:a.txt`.
    this.calls.push(operation === 'list' ? operation : `${operation}:${fileName}`);
    try {
      if (operation !== 'list') checkFileName(fileName);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // Reached only with a valid name, so a refused call uses up no planned failure.
    const index = this.failures.findIndex((f) => f.operation === operation);
    if (index >= 0) return Promise.reject(this.failures.splice(index, 1)[0]!.error);
    // Answer on a later turn, as the platform does, so interleavings show up in tests.
    return new Promise((resolve) => setTimeout(() => resolve(run()), 0));
  }
}
