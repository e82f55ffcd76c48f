import type { SheetAddresses } from '../records/sheet-addresses.ts';
import type { SqlClient } from '../db/sql-client.ts';
import type { HoursRules } from '../console/services/hours.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerLimits } from '../config.ts';
import { LARGE_BODY_OPERATIONS, OPERATIONS } from '../operations/index.ts';
import { ServerBusy } from '../operations/operation-errors.ts';
import { refuse, SerializedAnswer, type Answer, type OperationContext, type SignInOutcome } from '../operations/operation.ts';
import type { DeviceProofs } from '../security/device-proofs.ts';
import type { SignInThrottle } from '../security/sign-in-throttle.ts';
import { hashToken } from '../security/tokens.ts';
import type { Company } from '../store/companies.ts';
import type { Stores } from '../store/index.ts';
import type { LiveSession } from '../store/sessions.ts';
import { isRecord, ownMember, type Json } from '../wire/fields.ts';
import { Messages } from '../wire/messages.ts';
import { holdsNul } from '../wire/stored-text.ts';
import { companyFromHost } from './company-label.ts';
import { HttpError } from './http-error.ts';
import type { PictureAddresses } from '../pictures/picture-addresses.ts';
import type { UploadFolder } from '../pictures/upload-folder.ts';

declare module 'fastify' {
  interface FastifyRequest {
    orvekCompany: Company | null;
    orvekSignIn: SignInOutcome | undefined;
  }
}

interface ApiRouteOptions {
  stores: Stores;
  sql: SqlClient;
  rules: HoursRules;
  sheetAddresses: SheetAddresses;
  uploads: UploadFolder;
  pictureAddresses: PictureAddresses;
  limits: ServerLimits;
  signIns: SignInThrottle;
  deviceProofs: DeviceProofs;
  now: () => Date;
}

/** The session's token stands at the top of the body; a body without it may still carry it inside `data`. */
function sessionToken(body: Json): string | undefined {
  const top = ownMember(body, 'token');
  if (typeof top === 'string') return top;
  const data = ownMember(body, 'data');
  const inner = isRecord(data) ? ownMember(data, 'token') : undefined;
  return typeof inner === 'string' ? inner : undefined;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** How stale the noted last use of a session may get: an hour's error on an idle limit of days. */
const NOTE_USE_EVERY_MS = 60 * 60 * 1000;

/** The session the body's token names, while it has neither ended, nor reached its age, nor idled too long. */
async function liveSession(stores: Stores, body: Json, companyId: number, limits: ServerLimits, now: Date): Promise<LiveSession> {
  const token = sessionToken(body);
  const nowMs = now.getTime();
  const session =
    token && token.length <= 256
      ? await stores.sessions.findLive(hashToken(token), {
          createdAfter: new Date(nowMs - limits.sessionMaxDays * DAY_MS).toISOString(),
          usedAfter: new Date(nowMs - limits.sessionIdleDays * DAY_MS).toISOString(),
        })
      : undefined;
  // A token of another company is treated like an unknown one: nothing tells the caller that it exists.
  if (!session || session.companyId !== companyId) throw new HttpError(403, 'Invalid or expired session token');
  if (Date.parse(session.lastUsedAt) <= nowMs - NOTE_USE_EVERY_MS) {
    await stores.writes.run((tx) => tx.sessions.touch(session.id, now.toISOString()));
  }
  return session;
}

/** The status and text by which each of the operations' own failures reaches the client. */
function httpErrorOf(error: unknown): unknown {
  if (error instanceof ServerBusy) return new HttpError(503, 'Server busy, please try again');
  return error;
}

export function registerApiRoute(app: FastifyInstance, options: ApiRouteOptions): void {
  const { stores } = options;
  app.decorateRequest('orvekCompany', null);
  app.decorateRequest('orvekSignIn', undefined);

  app.post('/api', {
    // The company comes from the Host header: an unknown one is refused before a byte of the body is read.
    onRequest: async (request: FastifyRequest) => {
      const code = companyFromHost(request.headers.host);
      if (code === null) throw new HttpError(400, 'Invalid company code');
      const company = await stores.companies.findByCode(code);
      if (!company) throw new HttpError(404, 'Unknown company');
      request.orvekCompany = company;
    },
    handler: async (request, reply) => {
      const company = request.orvekCompany!;
      const body = request.body;
      if (!isRecord(body)) throw new HttpError(400, 'The request body must be a JSON object');
      const act = ownMember(body, 'act');
      if (typeof act !== 'string') throw new HttpError(400, 'Missing operation');
      const operation = OPERATIONS.get(act);
      if (!operation) throw new HttpError(400, 'Unknown operation');
      request.orvekAct = act;
      if (request.orvekLargeBody && !LARGE_BODY_OPERATIONS.has(act)) throw new HttpError(413, 'Request body too large');
      // An answer, not a failure: a phone's queue moves on past a refusal, and would retry a 500 for good.
      if (holdsNul(body)) return reply.send(refuse(Messages.invalidData));

      const context: OperationContext = {
        body,
        company,
        stores,
        sql: options.sql,
        rules: options.rules,
        sheetAddresses: options.sheetAddresses,
        uploads: options.uploads,
        pictureAddresses: options.pictureAddresses,
        limits: options.limits,
        signIns: options.signIns,
        deviceProofs: options.deviceProofs,
        clientAddress: request.ip,
        acceptLanguage: request.headers['accept-language'],
        now: options.now,
      };
      let answer: Answer;
      try {
        answer = operation.needsSession
          ? await operation.handle({ ...context, session: await liveSession(stores, body, company.id, options.limits, options.now()) })
          : await operation.handle(context);
      } catch (error) {
        throw httpErrorOf(error);
      } finally {
        request.orvekSignIn = context.signInOutcome;
      }
      if (answer instanceof SerializedAnswer) return reply.type('application/json; charset=utf-8').send(answer.json);
      return reply.send(answer);
    },
  });
}
