import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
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

/** The cross-site token of a session: derived from its secret token, so that it needs no storage of its own. */
export function csrfTokenOf(sessionToken: string): string {
  return crypto.createHmac('sha256', sessionToken).update('orvek console csrf').digest('base64url');
}

export function sessionTokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === SESSION_COOKIE) {
      const value = part.slice(at + 1).trim();
      return /^[A-Za-z0-9_-]{20,128}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}

export function sessionCookie(request: FastifyRequest, token: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=${token}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

export function clearedCookie(request: FastifyRequest): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=; Path=${COOKIE_PATH}; Max-Age=0; HttpOnly; SameSite=Strict${secure}`;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/** A browser names the page's origin on every non-GET request; it must be this very host. */
function originAllowed(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return origin === `${request.protocol}://${request.headers.host}`;
}

/**
 * Checked before the body is read, in this order: the company of the host, the origin of a changing
 * request, the session, its cross-site token, the role. A refusal changes nothing.
 */
export function createAccessCheck(context: ConsoleContext) {
  return async function checkAccess(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const code = companyFromHost(request.headers.host);
    const company = code === null ? undefined : await findCompany(context.sql, code);
    if (!company) throw notFound('Unknown company');
    request.consoleCompany = company;
    const changing = !SAFE_METHODS.has(request.method);
    if (changing && !originAllowed(request)) throw csrfRefused();

    const access = request.routeOptions.config.access ?? 'admin';
    if (access === 'public') return;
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
    if (changing) {
      const given = request.headers[CSRF_HEADER];
      if (typeof given !== 'string' || !sameText(given, csrfTokenOf(token))) throw csrfRefused();
    }
    if (access === 'admin' && session.user.role !== 'admin') throw forbidden();
    request.consoleSession = session;
    if (nowMs - Date.parse(session.lastSeenAt) > TOUCH_EVERY_MS) {
      await context.write(companyScope(company.id), (tx) => touchSession(tx, session.id, new Date(nowMs).toISOString()));
    }
  };
}

export function companyOf(request: FastifyRequest): ConsoleCompany {
  if (!request.consoleCompany) throw new ConsoleError(500, 'internal', 'Internal server error');
  return request.consoleCompany;
}

export function sessionOf(request: FastifyRequest): ConsoleSession {
  if (!request.consoleSession) throw unauthenticated();
  return request.consoleSession;
}
