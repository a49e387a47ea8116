/*
 * Checks the report cache against an in-memory document store, from the names it gives its files
 * to the reports it hands out for sending. Reports go in through the cache or are planted as raw
 * text in the store's file map, and the tests then compare both what the cache returns and what
 * the files hold. That second look matters because much of the contract is about what stays on
 * file: ids, unreadable elements and damaged files.
 */
import { checkFileName } from '../../platform/documents';
import { MemoryDocuments } from '../../platform/documents/fake-documents';
import { ReportBody } from '../model/report-body';
import { User } from '../model/user';
import { ReportCache, recordIdFileStem, REPORT_ID_KEY } from './report-cache';
import { captureLog } from '../../test-support/log-capture';
import { sha256Hex } from '../../utils/sha256';

/**
 * The cache never looks at the user inside a report. The record id passed to each call picks the
 * file, so this one user's reports can be filed under several ids below.
 */
const user = new User('R1', 'Ana', 'Lima', null, 'ana@example.com', 'CA', 'customer');
const report = (description: string) => ReportBody.fromUser(user, description);
/**
 * The id key comes last, as the cache writes it. One test compares the file's exact text, so the
 * key order counts there.
 */
const stored = (description: string, id: string) => ({
  ...report(description).toJson(),
  [REPORT_ID_KEY]: id,
});

const { debug, errors } = captureLog();

/**
 * Gives predictable ids: `n` goes up before it is used, so the first call returns "id-1". Each
 * `counter()` starts afresh.
 */
function counter() {
  let n = 0;
  return () => `id-${(n += 1)}`;
}

const parsed = (documents: MemoryDocuments, file: string) =>
  JSON.parse(documents.files.get(file)!) as unknown[];

describe('cache file names', () => {
  // The limit on a stem is 230 characters: 255 less the 25 of "_report_cache_999999.txt~". So 230
  // sevens stay plain and 231 are hashed. Escaping counts towards it: 40 "é" become 1 + 40 × 6 =
  // 241 characters and are hashed, with nothing between "h" and "." because the id has no plain
  // character to show.
  it.each([
    ['R1', 'R1_report_cache.txt'],
    ['0a1B-c_d', '0a1B-c_d_report_cache.txt'],
    ['', '_report_cache.txt'],
    ['a/b', 'xa.2Fb_report_cache.txt'],
    ['a.2Fb', 'xa.2E2Fb_report_cache.txt'],
    ['..', 'x.2E.2E_report_cache.txt'],
    ['../../etc/passwd', 'x.2E.2E.2F.2E.2E.2Fetc.2Fpasswd_report_cache.txt'],
    ['a\\b', 'xa.5Cb_report_cache.txt'],
    ['.hidden', 'x.2Ehidden_report_cache.txt'],
    ['é', 'x.C3.A9_report_cache.txt'],
    ['7'.repeat(230), `${'7'.repeat(230)}_report_cache.txt`],
    ['7'.repeat(231), `h${'7'.repeat(64)}.${sha256Hex('7'.repeat(231))}_report_cache.txt`],
    ['é'.repeat(40), `h.${sha256Hex('é'.repeat(40))}_report_cache.txt`],
    ['a/'.repeat(200), `h${'a'.repeat(64)}.${sha256Hex('a/'.repeat(200))}_report_cache.txt`],
  ])('record id %p uses %p', (recordId, fileName) => {
    const name = new ReportCache(new MemoryDocuments())._getCacheFile(recordId);
    expect(name).toBe(fileName);
    expect(checkFileName(name)).toBe(name);
  });

  it('gives every id, however long, names that fit with any file of its series', () => {
    const cache = new ReportCache(new MemoryDocuments());
    // 230 plain characters are the longest stem kept unhashed, and with a six-digit number and "~"
    // they reach exactly 255. The 77 slashes pass the limit only once escaped: 1 + 77 × 3 = 232.
    for (const recordId of ['R'.repeat(230), 'R'.repeat(5000), 'é'.repeat(300), '/'.repeat(77)]) {
      const name = cache._getCacheFile(recordId, 999_999);
      expect(checkFileName(name)).toBe(name);
      expect(`${name}~`.length).toBeLessThanOrEqual(255);
    }
  });

  it('never gives two record ids the same file', () => {
    const long = 'L'.repeat(300);
    // Ids picked to collide if the escaping were careless. "a/b" becomes "xa.2Fb", which is also
    // an id here, but that one holds a "." and so becomes "xxa.2E2Fb". The two spellings of "é"
    // differ in bytes and are not normalised. The long ids share their first 64 characters, so
    // only the digest parts them, and the last id is itself a hashed stem.
    const ids = [
      ...['a/b', 'a.2Fb', 'xa.2Fb', 'x', 'xx', 'a%2Fb', 'a b', 'a_b', 'a-b', 'é', 'e\u0301'],
      ...[long, `${long}x`, `${long}/`, 'h', `h${'L'.repeat(64)}`, recordIdFileStem(long)],
    ];
    expect(new Set(ids.map(recordIdFileStem)).size).toBe(ids.length);
  });
});

describe('ReportCache', () => {
  it('has nothing for a missing or empty file', async () => {
    const documents = new MemoryDocuments();
    const cache = new ReportCache(documents);
    await expect(cache.read('R1')).resolves.toBeNull();
    // Empty text counts as an empty list, not as damage, so a later append may write to this file.
    documents.files.set('R1_report_cache.txt', '');
    await expect(cache.read('R1')).resolves.toBeNull();
    await expect(cache.pending('R1', counter())).resolves.toEqual([]);
  });

  it('keeps a JSON array without indentation, oldest first, each report beside its id', async () => {
    const documents = new MemoryDocuments();
    const cache = new ReportCache(documents);
    await cache.append(report('first'), 'id-a', 'R1');
    await cache.append(report('second'), 'id-b', 'R1');
    const text = documents.files.get('R1_report_cache.txt')!;
    expect(text).toBe(JSON.stringify([stored('first', 'id-a'), stored('second', 'id-b')]));
    expect((await cache.read('R1'))?.map((r) => r.description)).toEqual(['first', 'second']);
    const pending = await cache.pending('R1', counter());
    expect(pending.map((p) => [p.id, p.report.description])).toEqual([
      ['id-a', 'first'],
      ['id-b', 'second'],
    ]);
    expect(debug).toContain(
      `ReportCache trying to read json from file R1_report_cache.txt: \n${text}`,
    );
    expect(debug).toContain(`Report Cache trying to save json: \n${text}`);
  });

  it('reads files written before reports had ids, and gives each an id before it is sent', async () => {
    const documents = new MemoryDocuments();
    const old = { ...report('old object').toJson(), extra: 'kept' };
    documents.files.set('R1_report_cache.txt', JSON.stringify([old, 'old plain text']));
    const cache = new ReportCache(documents);
    expect((await cache.read('R1'))?.map((r) => r.description)).toEqual([
      'old object',
      'old plain text',
    ]);
    // Ids are handed out in element order, and the plain text is turned into a full report object
    // on file so that it can carry one.
    const first = await cache.pending('R1', counter());
    expect(first.map((p) => [p.id, p.report.description])).toEqual([
      ['id-1', 'old object'],
      ['id-2', 'old plain text'],
    ]);
    // The ids are on file before anything is sent, so a restart sends under the same ids.
    expect(parsed(documents, 'R1_report_cache.txt')).toEqual([
      { ...old, [REPORT_ID_KEY]: 'id-1' },
      { ...ReportBody.fromDescription('old plain text').toJson(), [REPORT_ID_KEY]: 'id-2' },
    ]);
    // A new cache on the same documents stands in for a restart. The id maker would show up in the
    // result if it were asked.
    const again = await new ReportCache(documents).pending('R1', () => 'never used');
    expect(again.map((p) => p.id)).toEqual(['id-1', 'id-2']);
  });

  it('offers the readable reports of a file and keeps the unreadable elements in it', async () => {
    const documents = new MemoryDocuments();
    // The last element has a valid id but a number where a text belongs, so it is unreadable as a
    // whole and its id is ignored.
    const bad = [
      5,
      null,
      { description: 'only this' },
      ['a'],
      { ...stored('x', 'id-x'), Origin: 1 },
    ];
    documents.files.set(
      'R1_report_cache.txt',
      JSON.stringify([stored('first', 'id-a'), ...bad, stored('second', 'id-b')]),
    );
    const cache = new ReportCache(documents);
    const pending = await cache.pending('R1', counter());
    expect(pending.map((p) => p.report.description)).toEqual(['first', 'second']);
    // Each removal reads the file again and filters reports only, so the unreadable elements
    // survive in their order.
    for (const p of pending) await cache.remove('R1', p.fileName, p.id);
    expect(parsed(documents, 'R1_report_cache.txt')).toEqual(bad);
    expect(errors).toContain(
      'Report cache R1_report_cache.txt keeps 5 unreadable element(s) unsent',
    );
  });

  // The first text fails to parse; the other two parse, but not to an array. All three count as
  // damaged.
  it.each([
    ['not JSON', '[{"source":'],
    ['not a list', '{"source":"Varnix"}'],
    ['a text', '"just a text"'],
  ])('never writes over a file that is %s, and carries on in the next file', async (_n, broken) => {
    const documents = new MemoryDocuments();
    documents.files.set('R1_report_cache.txt', broken);
    const cache = new ReportCache(documents);
    await expect(cache.read('R1')).resolves.toBeNull();
    await cache.append(report('new'), 'id-n', 'R1');
    expect(documents.files.get('R1_report_cache.txt')).toBe(broken);
    expect(parsed(documents, 'R1_report_cache_1.txt')).toEqual([stored('new', 'id-n')]);
    await expect(cache.read('R1')).resolves.toEqual([report('new')]);
    // Looking at the first entry needs the captured list to be empty when the test begins, since
    // the unreadable elements above log an error too.
    expect(errors[0]).toBe(
      'Report cache R1_report_cache.txt is not a JSON list and is kept as it is',
    );
  });

  // The order is numeric, as sorting by name would put 10 before 2. "03" is refused for its
  // leading zero and "x" for not being a number, while "R11" fails the prefix, which includes the
  // underscore after the id.
  it('reads every file of the series there is, gaps and all, in series order', async () => {
    const documents = new MemoryDocuments();
    documents.files.set('R1_report_cache_2.txt', JSON.stringify([stored('in 2', 'id-2')]));
    documents.files.set('R1_report_cache_10.txt', JSON.stringify([stored('in 10', 'id-10')]));
    documents.files.set('R1_report_cache_5.txt', 'damaged');
    documents.files.set('R1_report_cache_03.txt', JSON.stringify([stored('not ours', 'n')]));
    documents.files.set('R1_report_cache_x.txt', JSON.stringify([stored('not ours', 'n')]));
    documents.files.set('R11_report_cache.txt', JSON.stringify([stored('another user', 'n')]));
    const cache = new ReportCache(documents);
    const pending = await cache.pending('R1', counter());
    expect(pending.map((p) => [p.fileName, p.report.description])).toEqual([
      ['R1_report_cache_2.txt', 'in 2'],
      ['R1_report_cache_10.txt', 'in 10'],
    ]);
    // New reports go after the newest file.
    await cache.append(report('newest'), 'id-n', 'R1');
    expect(parsed(documents, 'R1_report_cache_10.txt')).toEqual([
      stored('in 10', 'id-10'),
      stored('newest', 'id-n'),
    ]);
    // With the newest file damaged, the next number is used, 11 + 1 = 12, rather than going back
    // to the readable file 10.
    documents.files.set('R1_report_cache_11.txt', '{');
    await cache.append(report('after damage'), 'id-d', 'R1');
    expect(parsed(documents, 'R1_report_cache_12.txt')).toEqual([stored('after damage', 'id-d')]);
  });

  it('removes a sent report and keeps what was added meanwhile', async () => {
    const documents = new MemoryDocuments();
    const cache = new ReportCache(documents);
    await cache.append(report('first'), 'id-a', 'R1');
    const [first] = await cache.pending('R1', counter());
    await cache.append(report('added meanwhile'), 'id-b', 'R1');
    await cache.remove('R1', first!.fileName, first!.id);
    // Removing the same id again finds no match and returns without writing.
    await cache.remove('R1', first!.fileName, first!.id);
    expect(parsed(documents, 'R1_report_cache.txt')).toEqual([stored('added meanwhile', 'id-b')]);
  });

  it('keeps each user apart', async () => {
    const documents = new MemoryDocuments();
    const cache = new ReportCache(documents);
    await cache.append(report('mine'), 'id-1', 'R1');
    await expect(cache.read('R2')).resolves.toBeNull();
    // The slashes and dots are escaped, so this id cannot lead to the file of R1.
    await cache.append(report('theirs'), 'id-2', 'a/../R1');
    await expect(cache.read('R1')).resolves.toEqual([report('mine')]);
  });

  it('caches reports of an id too long for a plain file name', async () => {
    const documents = new MemoryDocuments();
    const cache = new ReportCache(documents);
    const recordId = '9'.repeat(400);
    await cache.append(report('long id'), 'id-1', recordId);
    await expect(cache.read(recordId)).resolves.toEqual([report('long id')]);
  });

  // The failed write must reject the append, or a caller would take an unsaved report for a cached
  // one.
  it('passes file errors on', async () => {
    const documents = new MemoryDocuments();
    documents.failNext('writeText', new Error('disk full'));
    await expect(new ReportCache(documents).append(report('x'), 'id', 'R1')).rejects.toThrow(
      'disk full',
    );
  });
});
