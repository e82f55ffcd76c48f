import http from 'node:http';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Times that bound how long a client may hold a connection without doing its part. */
export const TIMEOUTS = {
  /** A body of the small kind must have arrived within this. */
  smallBodyMs: 10_000,
  /** A picture body within this (a little less than the whole request, so that it is answered). */
  largeBodyMs: 110_000,
  /** All headers of a request must have arrived within this. */
  headersMs: 10_000,
  /** The whole request, body included (a picture over a slow line), within this. */
  requestMs: 120_000,
  /** A connection on which nothing moves for this long is closed. */
  idleMs: 30_000,
  /** A kept-alive connection waits this long for its next request. */
  keepAliveMs: 5_000,
  /** How often Node looks for requests past their header or request time. */
  checkEveryMs: 1_000,
};

export type Timeouts = typeof TIMEOUTS;

export const MAX_HEADER_BYTES = 16 * 1024;

/** Closes connections beyond `max` from one address at once, before a byte of them is read. */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: 'Bad request',
  408: 'Request took too long',
  413: 'Request body too large',
  431: 'Request headers too large',
};

/**
 * Answers for requests that Node's parser refuses before the framework sees them (malformed, headers too
 * large, too slow), shaped `[{msg}]` like every other failure, and the connection is closed.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW' ? 413 : 400;
  const body = JSON.stringify([{ msg: CLIENT_ERROR_MESSAGES[status] }]);
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
