/*
 * Takes one file through its whole life on the device binding, then checks that an unsuitable name
 * is refused.
 */
import { createDocuments } from './binding';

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

  it('refuses a name that could leave the directory', async () => {
    await expect(createDocuments().writeText('../escape.txt', 'x')).rejects.toThrow(/file name/);
  });
});
