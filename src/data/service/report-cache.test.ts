import { checkFileName, MemoryDocuments } from '../../platform/documents';
import { ReportBody } from '../model/report-body';
import { User } from '../model/user';
import { ReportCache, recordIdFileStem } from './report-cache';
import { captureLog } from '../../test-support/log-capture';

const user = new User('R1', 'Ana', 'Lima', null, 'ana@example.com', 'CA', 'customer');
const report = (description: string) => ReportBody.fromUser(user, description);

const { debug, errors } = captureLog();

describe('cache file names', () => {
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
  ])('record id %p uses %p', (recordId, fileName) => {
    const name = new ReportCache(new MemoryDocuments())._getCacheFile(recordId);
    expect(name).toBe(fileName);
    expect(checkFileName(name)).toBe(name);
  });

  it('never gives two record ids the same file', () => {
    const ids = ['a/b', 'a.2Fb', 'xa.2Fb', 'x', 'xx', 'a%2Fb', 'a b', 'a_b', 'a-b', 'é', 'e\u0301'];
    expect(new Set(ids.map(recordIdFileStem)).size).toBe(ids.length);
  });
});

describe('ReportCache', () => {
  it('has nothing for a missing or empty file', async () => {
    const documents = new MemoryDocuments();
    const cache = new ReportCache(documents);
    await expect(cache.read('R1')).resolves.toBeNull();
    documents.files.set('R1_report_cache.txt', '');
    await expect(cache.read('R1')).resolves.toBeNull();
  });

  it('keeps a JSON array without indentation, oldest first, and reads it back in order', async () => {
    const documents = new MemoryDocuments();
    const cache = new ReportCache(documents);
    await cache.save([report('first'), report('second')], 'R1');
    const text = documents.files.get('R1_report_cache.txt')!;
    expect(text).toBe(JSON.stringify([report('first').toJson(), report('second').toJson()]));
    const reports = await cache.read('R1');
    expect(reports?.map((r) => r.description)).toEqual(['first', 'second']);
    expect(debug).toContain(
      `ReportCache trying to read json from file R1_report_cache.txt: \n${text}`,
    );
    expect(debug).toContain(`Report Cache trying to save json: \n${text}`);
  });

  it('keeps each user apart', async () => {
    const documents = new MemoryDocuments();
    const cache = new ReportCache(documents);
    await cache.save([report('mine')], 'R1');
    await expect(cache.read('R2')).resolves.toBeNull();
    await cache.save([report('theirs')], 'a/../R1');
    await expect(cache.read('R1')).resolves.toEqual([report('mine')]);
  });

  it.each([
    ['not JSON', '[{"source":'],
    ['not a list', '{"source":"Varnix"}'],
    ['an incomplete report', '[{"description":"only this"}]'],
  ])(
    'never writes over a file that is %s, and carries on in the next file',
    async (_name, broken) => {
      const documents = new MemoryDocuments();
      documents.files.set('R1_report_cache.txt', broken);
      const cache = new ReportCache(documents);
      await expect(cache.read('R1')).resolves.toBeNull();
      await cache.save([report('new')], 'R1');
      expect(documents.files.get('R1_report_cache.txt')).toBe(broken);
      await expect(cache.read('R1')).resolves.toEqual([report('new')]);
      expect(documents.files.has('R1_report_cache_1.txt')).toBe(true);
      expect(errors[0]).toMatch(/^Report cache R1_report_cache.txt cannot be decoded and is kept/);
    },
  );

  it('moves past every broken file of the series', async () => {
    const documents = new MemoryDocuments();
    documents.files.set('R1_report_cache.txt', 'x');
    documents.files.set('R1_report_cache_1.txt', 'y');
    const cache = new ReportCache(documents);
    await cache.save([report('new')], 'R1');
    expect(documents.files.get('R1_report_cache_2.txt')).toContain('"new"');
    expect([
      documents.files.get('R1_report_cache.txt'),
      documents.files.get('R1_report_cache_1.txt'),
    ]).toEqual(['x', 'y']);
  });

  it('passes file errors on', async () => {
    const documents = new MemoryDocuments();
    documents.failNext('writeText', new Error('disk full'));
    await expect(new ReportCache(documents).save([report('x')], 'R1')).rejects.toThrow('disk full');
  });
});
