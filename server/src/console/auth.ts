import fastifyCookie, { type CookieSerializeOptions } from '@fastify/cookie';
import fastifyCsrfProtection from '@fastify/csrf-protection';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { companyScope } from '../db/serial-write.ts';
import { companyFromHost } from '../http/company-label.ts';
import { hashToken } from '../security/tokens.ts';
import type { ConsoleContext } from './context.ts';
import { ConsoleError, csrfRefused, forbidden, notFound, unauthenticated } from './errors.ts';
import type { ConsoleCompany } from './store/companies.ts';
import { findCompany } from './store/companies.ts';
import { endSession, findOpenSession, touchSession, type ConsoleSession } from './store/sessions.ts';

export const SESSION_COOKIE = 'orvek_console';
export const CSRF_HEADER = 'x-csrf-token';
export const COOKIE_PATH = '/console';

/** Who may call a route: anyone (the company still checked), any signed-in console user, or an administrator. */
export type Access = 'public' | 'user' | 'admin';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    consoleCompany: ConsoleCompany | null;
    consoleSession: ConsoleSession | null;
  }
}

/** A last-seen time is written at most this often, so that reading pages does not write on every request. */
const TOUCH_EVERY_MS = 60_000;

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const SESSION_TOKEN = /^[A-Za-z0-9_-]{20,128}$/;

/** Scripts cannot read it, cross-site pages do not send it, and behind TLS it travels only over TLS. */
const COOKIE_ATTRIBUTES: CookieSerializeOptions = { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure: 'auto' };

/** The session's cookie, as read by the cookie plugin; anything not shaped like a session token counts as none. */
export function sessionTokenOf(request: FastifyRequest): string | undefined {
  const value = request.cookies[SESSION_COOKIE];
  return value !== undefined && SESSION_TOKEN.test(value) ? value : undefined;
}

export function setSessionCookie(reply: FastifyReply, token: string, maxAgeSeconds: number): void {
  reply.setCookie(SESSION_COOKIE, token, { ...COOKIE_ATTRIBUTES, maxAge: maxAgeSeconds });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.setCookie(SESSION_COOKIE, '', { ...COOKIE_ATTRIBUTES, maxAge: 0 });
}

/**
 * A cross-site token for the session that the request carries, or for the one just opened: the session's own
 * secret token is the secret the CSRF tokens are made from, so they need no cookie or storage of their own.
 */
export function csrfTokenFor(request: FastifyRequest, reply: FastifyReply, newSessionToken?: string): string {
  // The browser sends the new cookie from the next request on; the token is made for it now.
  if (newSessionToken !== undefined) request.cookies[SESSION_COOKIE] = newSessionToken;
  return reply.generateCsrf();
}

/** Hand-written: no plugin checks the Origin header. A browser names the page's origin on every non-GET request; it must be this very host. */
function originAllowed(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return origin === `${request.protocol}://${request.headers.host}`;
}

const accessOf = (request: FastifyRequest): Access => request.routeOptions.config.access ?? 'admin';

/**
 * Checked before the body is read, in this order: the company of the host, the origin of a changing request,
 * the session, its cross-site token, the role. A refusal changes nothing. Cookies and CSRF tokens go through
 * Fastify's own plugins; the session store is our own (hand-written because sessions live in the company's
 * database, hashed, with an idle and a longest life that no session plugin keeps).
 */
export async function registerAccessChecks(api: FastifyInstance, context: ConsoleContext): Promise<void> {
  await api.register(fastifyCookie);
  await api.register(fastifyCsrfProtection, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: SESSION_COOKIE,
    cookieOpts: COOKIE_ATTRIBUTES,
    getToken: (request) => request.headers[CSRF_HEADER] as string | undefined,
  });

  api.addHook('onRequest', async (request) => {
    const code = companyFromHost(request.headers.host);
    const company = code === null ? undefined : await findCompany(context.sql, code);
    if (!company) throw notFound('Unknown company');
    request.consoleCompany = company;
    if (!SAFE_METHODS.has(request.method) && !originAllowed(request)) throw csrfRefused();
    if (accessOf(request) === 'public') return;

    const token = sessionTokenOf(request);
    const session = token ? await findOpenSession(context.sql, hashToken(token)) : undefined;
    // Another company's session is answered like no session: nothing tells that it exists.
    if (!token || !session || session.companyId !== company.id) throw unauthenticated();
    const nowMs = context.now().getTime();
    const idleMs = context.settings.idleMinutes * 60_000;
    const maxMs = context.settings.maxHours * 3_600_000;
    if (nowMs - Date.parse(session.lastSeenAt) > idleMs || nowMs - Date.parse(session.createdAt) >= maxMs) {
      await context.write(companyScope(company.id), (tx) => endSession(tx, session.id, new Date(nowMs).toISOString()));
      throw unauthenticated();
    }
    request.consoleSession = session;
  });

  api.addHook('onRequest', (request, reply, next) => {
    if (SAFE_METHODS.has(request.method) || accessOf(request) === 'public') return next();
    api.csrfProtection(request, reply, next);
  });

  api.addHook('onRequest', async (request) => {
    const session = request.consoleSession;
    if (!session) return;
    if (accessOf(request) === 'admin' && session.user.role !== 'admin') throw forbidden();
    const nowMs = context.now().getTime();
    if (nowMs - Date.parse(session.lastSeenAt) > TOUCH_EVERY_MS) {
      await context.write(companyScope(session.companyId), (tx) => touchSession(tx, session.id, new Date(nowMs).toISOString()));
    }
  });
}

export function companyOf(request: FastifyRequest): ConsoleCompany {
  if (!request.consoleCompany) throw new ConsoleError(500, 'internal', 'Internal server error');
  return request.consoleCompany;
}

export function sessionOf(request: FastifyRequest): ConsoleSession {
  if (!request.consoleSession) throw unauthenticated();
  return request.consoleSession;
}
