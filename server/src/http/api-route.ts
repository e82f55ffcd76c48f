import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerLimits } from '../config.ts';
import { LARGE_BODY_OPERATIONS, OPERATIONS } from '../operations/index.ts';
import { SerializedAnswer, type OperationContext, type SignInOutcome } from '../operations/operation.ts';
import type { SignInThrottle } from '../security/sign-in-throttle.ts';
import { hashToken } from '../security/tokens.ts';
import type { Company } from '../store/companies.ts';
import type { Stores } from '../store/index.ts';
import type { LiveSession } from '../store/sessions.ts';
import { isRecord, ownMember, type Json } from '../wire/fields.ts';
import { companyFromHost } from './company-label.ts';
import { HttpError } from './http-error.ts';
import type { PictureAddresses } from './picture-addresses.ts';
import type { UploadFolder } from './pictures.ts';

declare module 'fastify' {
  interface FastifyRequest {
    orvekCompany: Company | null;
    orvekSignIn: SignInOutcome | undefined;
  }
}

interface ApiRouteOptions {
  stores: Stores;
  uploads: UploadFolder;
  pictureAddresses: PictureAddresses;
  limits: ServerLimits;
  signIns: SignInThrottle;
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

async function liveSession(stores: Stores, body: Json, companyId: number): Promise<LiveSession> {
  const token = sessionToken(body);
  const session = token && token.length <= 256 ? await stores.sessions.findLive(hashToken(token)) : undefined;
  // A token of another company is treated like an unknown one: nothing tells the caller that it exists.
  if (!session || session.companyId !== companyId) throw new HttpError(403, 'Invalid or expired session token');
  return session;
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

      const context: OperationContext = {
        body,
        company,
        stores,
        uploads: options.uploads,
        pictureAddresses: options.pictureAddresses,
        limits: options.limits,
        signIns: options.signIns,
        clientAddress: request.ip,
        now: options.now,
      };
      const answer = operation.needsSession
        ? await operation.handle({ ...context, session: await liveSession(stores, body, company.id) })
        : await operation.handle(context);
      request.orvekSignIn = context.signInOutcome;
      if (answer instanceof SerializedAnswer) return reply.type('application/json; charset=utf-8').send(answer.json);
      return reply.send(answer);
    },
  });
}
