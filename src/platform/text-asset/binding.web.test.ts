import '../../test-support/jsdom-text-encoding';
import { startTestServer } from '../../test-support/http-server';
import { installLoopbackFetch } from '../../test-support/loopback-fetch';
import { createTextAssets } from './binding';
import type { AssetModule } from './text-asset-port';

installLoopbackFetch();

// Under web: `./binding` is the browser binding, which fetches the asset file the build serves.
describe('bundled text assets in the browser', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer((request, response) => {
      if (request.url !== '/assets/eula_fr.txt') return void response.writeHead(404).end();
      // A server that names the wrong charset: the agreements are UTF-8 whatever it says.
      response.writeHead(200, { 'content-type': 'text/plain; charset=iso-8859-1' });
      response.end(Buffer.from('Accord de licence – é', 'utf8'));
    });
  });
  afterAll(() => server.close());

  // The build's asset modules resolve to the file's address; an address module stands in here.
  const asset = (name: string) =>
    ({ uri: `${server.origin}/assets/${name}` }) as never as AssetModule;

  it('reads the served file as UTF-8', async () => {
    expect(await createTextAssets().readText(asset('eula_fr.txt'))).toBe('Accord de licence – é');
  });

  it('gives a text the build wrote into the code without asking the network', async () => {
    const text = 'Accord de licence – é';
    expect(await createTextAssets().readText({ text })).toBe(text);
  });

  it('rejects with the status when the file is not served', async () => {
    await expect(createTextAssets().readText(asset('eula_de.txt'))).rejects.toThrow(
      'Asset answered 404',
    );
  });
});
