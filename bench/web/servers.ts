/** The servers a run needs: the local stack with a generated catalogue, and the floor page. */
import { createServer, type Server } from 'node:http';
import { startLocalStack, type LocalStack } from '../../dev/stack';
import { generateCatalogue, type CatalogueSize } from '../support/catalogue-generator';
import { FLING_FLOOR_PAGE, FLOOR_PAGE } from './floor-page';
import { PORTS, FLOOR_PORT, USER } from './settings';

export async function startStack(size: CatalogueSize): Promise<LocalStack> {
  return startLocalStack({
    identityPort: PORTS.identity,
    apiPort: PORTS.api,
    controls: true,
    catalogue: (pictureBaseUrl) => generateCatalogue(size, pictureBaseUrl),
  });
}

/** The floor page, on an origin the back end answers (CORS allows loopback origins). */
export function serveFloor(): Promise<Server> {
  const server = createServer((request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(request.url?.startsWith('/fling') ? FLING_FLOOR_PAGE : FLOOR_PAGE);
  });
  return new Promise((resolve) => server.listen(FLOOR_PORT, '127.0.0.1', () => resolve(server)));
}

export async function accessToken(api: string): Promise<string> {
  const answer = await fetch(`${api}/__control/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: USER }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}
