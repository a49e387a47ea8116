import { KeyedSerialQueue } from '../../utils/serial-queue';
import { checkFileName, type DocumentsPort } from './documents-port';

/** The few whole-file operations of a real directory that the documents port needs. */
export interface DirectoryAccess {
  exists(name: string): boolean;
  read(name: string): Promise<string>;
  write(name: string, text: string): void | Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  replace(from: string, to: string): Promise<void>;
  remove(name: string): void;
  /** The names of the directory's entries. */
  list(): string[] | Promise<string[]>;
}

// "~" is outside the set of valid names, so a temporary file never collides with a document.
const temporaryName = (fileName: string) => `${fileName}~`;

/**
 * Documents in a directory of the file system. A write goes to a temporary file next to the
 * target and is then moved over it, so a crash mid-write leaves the old text in place.
 * Operations on one name run one after another, so two writes never share the temporary file.
 */
export class FileDocuments implements DocumentsPort {
  private readonly queue = new KeyedSerialQueue();

  constructor(private readonly directory: DirectoryAccess) {}

  readText(fileName: string): Promise<string | null> {
    return this.run(fileName, async () =>
      this.directory.exists(fileName) ? this.directory.read(fileName) : null,
    );
  }

  writeText(fileName: string, text: string): Promise<void> {
    return this.run(fileName, async () => {
      const temporary = temporaryName(fileName);
      try {
        await this.directory.write(temporary, text);
        await this.directory.replace(temporary, fileName);
      } catch (error) {
        this.removeQuietly(temporary);
        throw error;
      }
    });
  }

  delete(fileName: string): Promise<void> {
    return this.run(fileName, () => {
      if (this.directory.exists(fileName)) this.directory.remove(fileName);
      return Promise.resolve();
    });
  }

  exists(fileName: string): Promise<boolean> {
    return this.run(fileName, () => Promise.resolve(this.directory.exists(fileName)));
  }

  /** Documents only: temporary files of writes under way (or cut short) are left out. */
  async list(): Promise<string[]> {
    const names = await this.directory.list();
    return names.filter((name) => {
      try {
        checkFileName(name);
        return true;
      } catch {
        return false;
      }
    });
  }

  private run<T>(fileName: string, task: () => Promise<T>): Promise<T> {
    try {
      checkFileName(fileName);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.queue.run(fileName, task);
  }

  private removeQuietly(name: string): void {
    try {
      if (this.directory.exists(name)) this.directory.remove(name);
    } catch {
      // The failure that matters is the write's; a stray temporary file is replaced next time.
    }
  }
}
