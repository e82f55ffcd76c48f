/*
 * Sends console API requests into a Fastify app without a network, and signs console users in for
 * the tests. consoleSignIn posts the credentials through consoleCall and returns the cookie and
 * CSRF token; tests pass that pair back as session, and consoleCall turns it into headers.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_HOST } from './fixtures.ts';

export const CONSOLE_PASSWORD = 'console1234';

export interface ConsoleSessionCookie {
  cookie: string;
  csrf: string;
}

export interface ConsoleCall {
  session?: ConsoleSessionCookie | null;
  body?: unknown;
  host?: string;
  /** Omitted: the request's own origin on changing requests, as a browser sends it. null: no Origin header. */
  origin?: string | null;
  /**
   * Omitted: the session's own token, if there is a session. null: no token, even with a session.
   */
  csrf?: string | null;
  headers?: Record<string, string>;
}

export async function consoleCall(app: FastifyInstance, method: string, url: string, options: ConsoleCall = {}) {
  const host = options.host ?? DEMO_HOST;
  // Extra headers are spread after host and can replace it, but the cookie, origin and token set
  // below win over them.
  const headers: Record<string, string> = { host, ...options.headers };
  if (options.session) headers.cookie = options.session.cookie;
  const changing = method !== 'GET';
  const origin = options.origin === undefined ? (changing ? `http://${host}` : null) : options.origin;
  if (origin !== null) headers.origin = origin;
  const csrf = options.csrf === undefined ? options.session?.csrf ?? null : options.csrf;
  // A GET carries no token, even when one is given.
  if (changing && csrf !== null) headers['x-csrf-token'] = csrf;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await app.inject({
    method: method as 'GET',
    url: `/console/api${url}`,
    headers,
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = response.body;
  let body: any = text;
  // An empty body, as with a 204, stays an empty string, since JSON.parse would throw on it.
  if ((response.headers['content-type'] ?? '').toString().startsWith('application/json') && text) body = JSON.parse(text);
  return { status: response.statusCode, body, headers: response.headers };
}

export async function consoleSignIn(
  app: FastifyInstance,
  email = 'admin@example.com',
  host = DEMO_HOST,
  password = CONSOLE_PASSWORD,
): Promise<ConsoleSessionCookie> {
  const response = await consoleCall(app, 'POST', '/session', { host, body: { email, password } });
  if (response.status !== 200) throw new Error(`console sign-in of ${email} failed: ${response.status}`);
  const setCookie = String(response.headers['set-cookie']);
  // Keeps the name=value part and drops attributes such as Path, which a browser does not send
  // back.
  return { cookie: setCookie.split(';')[0], csrf: response.body.csrfToken };
}
