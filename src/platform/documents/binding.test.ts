import type * as FileSystem from 'expo-file-system';
import { File } from 'expo-file-system';
import { writeAsStringAsync } from 'expo-file-system/legacy';

import { createDocuments } from './binding';

// expo-file-system's mocks keep files for its File API only, and its asynchronous writer is a stub
// there: here it writes into the same files, a turn later, as the native module answers.
jest.mock('expo-file-system/legacy', () => {
  const { File: MockFile } = jest.requireActual<typeof FileSystem>('expo-file-system');
  const write = MockFile.prototype.write;
  return {
    writeAsStringAsync: jest.fn(async (uri: string, text: string) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      write.call(new MockFile(uri), text);
    }),
  };
});

// Under iOS and Android: the native binding over expo-file-system's own in-memory mock.
describe('documents on the device', () => {
  it('writes, reads, lists, replaces and deletes files in the documents directory', async () => {
    const documents = createDocuments();
    // The time in the name keeps files from other runs out of the first two checks, which need it
    // absent.
    const name = `binding-${Date.now()}.txt`;
    expect(await documents.readText(name)).toBeNull();
    expect(await documents.exists(name)).toBe(false);

    await documents.writeText(name, 'first');
    // The second write must replace the first, and the accented letter must survive the round
    // trip.
    await documents.writeText(name, 'second é');
    expect(await documents.readText(name)).toBe('second é');
    expect(await documents.exists(name)).toBe(true);
    expect(await documents.list()).toContain(name);

    await documents.delete(name);
    expect(await documents.readText(name)).toBeNull();
    expect(await documents.list()).not.toContain(name);
  });

  it('writes through the asynchronous writer, never on the JS thread', async () => {
    const syncWrite = jest.spyOn(File.prototype, 'write');
    const documents = createDocuments();
    const name = `async-${Date.now()}.txt`;
    await documents.writeText(name, 'a large catalogue');
    expect(writeAsStringAsync).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`/${name}~$`)),
      'a large catalogue',
    );
    expect(syncWrite).not.toHaveBeenCalled();
    expect(await documents.readText(name)).toBe('a large catalogue');
    syncWrite.mockRestore();
  });

  it('refuses a name that could leave the directory', async () => {
    await expect(createDocuments().writeText('../escape.txt', 'x')).rejects.toThrow(/file name/);
  });
});
