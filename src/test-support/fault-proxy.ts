import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What the proxy does to one request. "Before" faults never reach the back end; "after" faults
 * reach it (a case is made) and then the answer is lost.
 */
export type Fault =
  | 'pass'
  | 'fail500' // answers 500 itself
  | 'lost500' // forwards, then answers 500 instead of the back end's answer
  | 'timeoutBefore' // holds the request until the client gives up, then forwards it
  | 'timeoutAfter' // forwards, then holds the answer until the client gives up
  | 'resetBefore' // cuts the connection without forwarding
  | 'resetAfter'; // forwards, then cuts the connection

export interface FaultProxy {
  origin: string;
  /** Requests that reached the proxy from each client tag, and the faults done to them. */
  readonly faults: Record<Fault, number>;
  /** Tags whose requests are cut without forwarding from now on (a process that was killed). */
  silence(tag: string): void;
  /** Resolves once every request has been dealt with, held ones and late forwards included. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/**
 * An HTTP proxy on 127.0.0.1 in front of a real back end that injects the faults a phone meets:
 * server errors, answers lost to timeouts or cut connections, requests that arrive late. Clients
 * address it as `<origin>/<tag>/<path>`; the tag names the client (one per app process), so a
 * killed process sends nothing more. `choose` picks the fault of each request.
 */
export async function startFaultProxy(
  target: string,
  choose: (path: string) => Fault,
): Promise<FaultProxy> {
  const faults: Record<Fault, number> = {
    pass: 0,
    fail500: 0,
    lost500: 0,
    timeoutBefore: 0,
    timeoutAfter: 0,
    resetBefore: 0,
    resetAfter: 0,
  };
  const silenced = new Set<string>();
  const inFlight = new Set<Promise<void>>();
  const sockets = new Set<Socket>();

  /** Forwards the request and gives the back end's answer, whatever happens to the client. */
  function forward(
    path: string,
    request: IncomingMessage,
    body: Buffer,
  ): Promise<{ status: number; headers: Record<string, string>; body: Buffer } | null> {
    const done = new Promise<{
      status: number;
      headers: Record<string, string>;
      body: Buffer;
    } | null>((resolve) => {
      const headers = { ...request.headers, host: new URL(target).host };
      delete headers.connection;
      const upstream = httpRequest(
        `${target}${path}`,
        { method: request.method, headers },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () =>
            resolve({
              status: answer.statusCode ?? 502,
              headers: { 'content-type': String(answer.headers['content-type'] ?? '') },
              body: Buffer.concat(chunks),
            }),
          );
          answer.on('error', () => resolve(null));
        },
      );
      upstream.on('error', () => resolve(null));
      upstream.end(body);
    });
    return done;
  }

  /** Resolves when the client has closed its side (it gave up waiting). */
  const clientGone = (response: ServerResponse) =>
    new Promise<void>((resolve) => {
      if (response.socket === null || response.socket.destroyed) resolve();
      else response.socket.once('close', () => resolve());
    });

  async function handle(request: IncomingMessage, response: ServerResponse, body: Buffer) {
    const match = /^\/([^/]+)(\/.*)$/.exec(request.url ?? '');
    if (!match) {
      response.writeHead(404).end();
      return;
    }
    const [, tag, path] = match as unknown as [string, string, string];
    if (silenced.has(tag)) {
      request.socket.destroy();
      return;
    }
    const fault = choose(path);
    faults[fault] += 1;
    switch (fault) {
      case 'fail500':
        response.writeHead(500, { 'content-type': 'application/json' });
        response.end('{"error":{"code":"proxy","message":"injected"}}');
        return;
      case 'resetBefore':
        request.socket.destroy();
        return;
      case 'timeoutBefore':
        await clientGone(response);
        await forward(path, request, body);
        return;
      default:
        break;
    }
    const answer = await forward(path, request, body);
    if (answer === null || fault === 'resetAfter') {
      request.socket.destroy();
      return;
    }
    if (fault === 'timeoutAfter') {
      await clientGone(response);
      return;
    }
    if (fault === 'lost500') {
      response.writeHead(500, { 'content-type': 'application/json' });
      response.end('{"error":{"code":"proxy","message":"answer lost"}}');
      return;
    }
    response.writeHead(answer.status, answer.headers);
    response.end(answer.body);
  }

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const handled = handle(request, response, Buffer.concat(chunks));
      inFlight.add(handled);
      void handled.finally(() => inFlight.delete(handled));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    faults,
    silence: (tag) => void silenced.add(tag),
    settled: async () => {
      while (inFlight.size > 0) await Promise.all([...inFlight]);
    },
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
