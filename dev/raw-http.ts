/** A bare HTTP exchange over a socket, for tests of what a server does with a broken request. */
import { connect } from 'node:net';

export interface RawExchange {
  /** Everything the server sent. */
  response: string;
  /** The server ended the connection (rather than the test). */
  closedByServer: boolean;
}

/**
 * Sends `head` (and nothing after it, whatever its Content-Length says) and reads until the
 * server closes the connection.
 */
export function rawExchange(origin: string, head: string): Promise<RawExchange> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let response = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (response += chunk));
    socket.on('error', reject);
    socket.on('end', () => resolve({ response, closedByServer: true }));
    socket.write(head);
  });
}

/** The request head of a GET whose headers are larger than node accepts (16 KB). */
export const oversizedHead = (host: string) =>
  `GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: keep-alive\r\nX-Filler: ${'x'.repeat(20_000)}\r\n\r\n`;

/** The head of a POST that promises a body and sends only its first bytes. */
export const slowBodyHead = (host: string, path: string, form = false) =>
  `POST ${path} HTTP/1.1\r\nHost: ${host}\r\n` +
  `Content-Type: ${form ? 'application/x-www-form-urlencoded' : 'application/json'}\r\n` +
  `Content-Length: 1000\r\n\r\n${form ? 'grant_type=' : '{"source":'}`;
