import { Directory, File, Paths } from 'expo-file-system';
import { writeAsStringAsync } from 'expo-file-system/legacy';

import type { DocumentsPort } from './documents-port';
import { FileDocuments } from './file-documents';

const fileAt = (name: string) => new File(Paths.document, name);

export function createDocuments(): DocumentsPort {
  return new FileDocuments({
    exists: (name) => fileAt(name).exists,
    read: (name) => fileAt(name).text(),
    // `File.write` writes on the JS thread, which holds every touch for as long as a large
    // catalogue takes to write; this one writes on the module's own queue.
    write: (name, text) => writeAsStringAsync(fileAt(name).uri, text),
    replace: (from, to) => fileAt(from).move(fileAt(to), { overwrite: true }),
    remove: (name) => fileAt(name).delete(),
    list: () =>
      new Directory(Paths.document)
        .list()
        .filter((entry) => entry instanceof File)
        .map((entry) => entry.name),
  });
}
