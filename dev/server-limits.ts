/**
 * Time limits shared by the identity provider and the back ends. Both run in one process and share
 * its file limit, so a client that sends its request slowly, or opens a connection and goes quiet,
 * is cut off instead of holding a socket for good.
 */
import { STATUS_CODES, type ServerOptions } from 'node:http';
import type { Duplex } from 'node:stream';

export interface ServerLimits {
  /** The whole request, headers and body, must have arrived within this time (then 408). */
  requestTimeoutMs: number;
  /**
   * A connection with nothing sent either way for this long is closed. Longer than the longest
   * delay switch, which holds an answer back on purpose.
   */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = {
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 180_000,
  keepAliveTimeoutMs: 5_000,
};

/**
 * Options of `http.createServer`: node checks request times only every
 * `connectionsCheckingInterval` (30 s by default), so it is kept well below the request timeout.
 */
export function httpServerOptions(limits: ServerLimits): ServerOptions {
  return {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.requestTimeoutMs / 4)),
  };
}

/**
 * Answers a request the server could not read (too slow, headers too large, not HTTP) and ends
 * the connection. `Connection: close` tells a keep-alive client not to send its next request on
 * this socket.
 */
export function answerClientError(
  error: NodeJS.ErrnoException,
  socket: Duplex,
  body: (status: number, message: string) => string,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const message = STATUS_CODES[status] ?? 'Bad Request';
  if (socket.writable) {
    const text = body(status, message);
    socket.end(
      `HTTP/1.1 ${status} ${message}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
  }
  // A client that neither reads nor closes does not keep the socket either.
  setTimeout(() => socket.destroy(), 2000).unref();
}
