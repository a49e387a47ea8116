import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { encodingFor, serveStatic } from './serve-static.mjs';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(url: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('the static server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'varnix-serve-'));
  const script = `console.log(${JSON.stringify('bundle '.repeat(20_000))});`;
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
  let served: { server: { close(): void }; url: string };

  before(async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'index-0123456789abcdef0123456789abcdef.js'), script);
    writeFileSync(join(dir, 'logo.png'), picture);
    served = (await serveStatic(dir)) as typeof served;
  });

  after(() => {
    served?.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('compresses text in the encoding the browser takes, and never pictures', async () => {
    const js = `${served.url}index-0123456789abcdef0123456789abcdef.js`;
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      [undefined, undefined, (b) => b],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const answer = await get(js, accept);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding, String(accept));
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.equal(decode(answer.body).toString(), script);
      if (encoding) assert.ok(answer.body.length < script.length / 10);
    }
    const png = await get(`${served.url}logo.png`, 'br, gzip');
    assert.equal(png.headers['content-encoding'], undefined);
    assert.deepEqual(png.body, picture);
    // Unknown paths are the page itself, compressed too.
    const page = await get(`${served.url}some/route`, 'gzip');
    assert.equal(gunzipSync(page.body).toString(), '<!doctype html><title>app</title>');
  });

  it('reads Accept-Encoding as browsers write it', () => {
    for (const [header, expected] of [
      ['', null],
      ['*', 'br'],
      ['gzip;q=1.0, br;q=0.5', 'br'],
      ['BR', 'br'],
      ['deflate', null],
    ] as const) {
      assert.equal(encodingFor(header), expected, header);
    }
  });
});
