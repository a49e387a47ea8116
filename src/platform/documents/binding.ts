/*
 * Supplies `FileDocuments` with its file operations, each resolving a bare name inside the app's
 * documents directory.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { DocumentsPort } from './documents-port';
import { FileDocuments } from './file-documents';

const fileAt = (name: string) => new File(Paths.document, name);

export function createDocuments(): DocumentsPort {
  return new FileDocuments({
    exists: (name) => fileAt(name).exists,
    read: (name) => fileAt(name).text(),
    write: (name, text) => fileAt(name).write(text),
    // Without `overwrite`, the move would fail when the target already exists.
    replace: (from, to) => fileAt(from).move(fileAt(to), { overwrite: true }),
    remove: (name) => fileAt(name).delete(),
    // Subdirectories are left out, since the port knows only files.
    list: () =>
      new Directory(Paths.document)
        .list()
        .filter((entry) => entry instanceof File)
        .map((entry) => entry.name),
  });
}
