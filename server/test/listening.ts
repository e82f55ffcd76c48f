import net from 'node:net';
import type { FastifyInstance } from 'fastify';

/** Listens on a free loopback port and answers it. */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

export interface RawExchange {
  /** The status of the answer, or null when the server closed without one. */
  status: number | null;
  body: string;
  /** True when the server closed the connection. */
  closed: boolean;
}

/**
 * Writes raw bytes to the server (then, if given, waits and writes the rest) and collects what comes
 * back until the server closes or `waitMs` passes.
 */
export function rawExchange(
  port: number,
  parts: (string | Buffer)[],
  { waitMs = 3000, gapMs = 0, localAddress }: { waitMs?: number; gapMs?: number; localAddress?: string } = {},
): Promise<RawExchange> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    let received = '';
    let settled = false;
    const settle = (closed: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(received);
      const body = received.includes('\r\n\r\n') ? received.slice(received.indexOf('\r\n\r\n') + 4) : '';
      socket.destroy();
      resolve({ status: status ? Number(status[1]) : null, body, closed });
    };
    const timer = setTimeout(() => settle(false), waitMs);
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => settle(true));
    socket.on('close', () => settle(true));
    socket.on('connect', async () => {
      for (const [index, part] of parts.entries()) {
        if (index > 0 && gapMs > 0) await new Promise((wait) => setTimeout(wait, gapMs));
        if (socket.destroyed) return;
        socket.write(part);
      }
    });
  });
}

export function request(host: string, body: string | Buffer, { length = Buffer.byteLength(body), extraHeaders = '' } = {}): string[] {
  return [`POST /api HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n${extraHeaders}\r\n`, body.toString()];
}
