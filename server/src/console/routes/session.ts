/*
 * Signs a console user in, returns the current session and signs out. A sign-in is first admitted
 * by the throttle, then the password is verified, then the attempt is marked as succeeded and a
 * session is stored under the token's hash. The attempt's id, given at admission, links these
 * steps: it is forgotten when the server was too busy to verify and closed on success. The outcome
 * is noted on the request along the way.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { companyScope } from '../../db/serial-write.ts';
import { HashPoolBusy } from '../../security/hash-pool.ts';
import { dummyPasswordHash, verifyPassword } from '../../security/passwords.ts';
import { accountKey, addressKey } from '../../security/sign-in-throttle.ts';
import { hashToken, newSessionToken } from '../../security/tokens.ts';
import { clearSessionCookie, companyOf, csrfTokenFor, sessionOf, setSessionCookie } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { ConsoleError } from '../errors.ts';
import { EMAIL, inputObject, responses, USER } from '../schemas.ts';
import { endSession, insertSession } from '../store/sessions.ts';
import { findSignInUser, findUser } from '../store/users.ts';

const SESSION_ANSWER = {
  type: 'object',
  required: ['user', 'csrfToken'],
  properties: { user: USER, csrfToken: { type: 'string' } },
} as const;

/**
 * One answer for an unknown address and for a wrong password, so it does not tell which addresses
 * have an account.
 */
const wrongCredentials = () => new ConsoleError(401, 'unauthenticated', 'Wrong e-mail or password');

export function registerSessionRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql, signIns, stores } = context;

  app.post<{ Body: { email: string; password: string } }>('/session', {
    config: { access: 'public' },
    schema: {
      body: inputObject({ email: EMAIL, password: { type: 'string', minLength: 1, maxLength: 1024 } }, ['email', 'password']),
      response: responses({ 200: SESSION_ANSWER }),
    },
    handler: async (request, reply) => {
      const company = companyOf(request);
      const { email, password } = request.body;
      // Counted apart from the app's accounts of the same address, and with the app's limits.
      const account = `console:${accountKey(company.id, email)}`;
      // Admission comes before the user lookup and the hash, so a throttled request costs neither.
      const admission = await signIns.admit(account, addressKey(request.ip));
      if (!admission.admitted) {
        request.orvekSignIn = 'throttled';
        // The refusal is held back as well, with the delay asked for the largest possible count of
        // earlier attempts.
        await sleep(signIns.delayAfter(Number.MAX_SAFE_INTEGER));
        throw new ConsoleError(429, 'throttled', 'Too many sign-in attempts, try again in a minute');
      }
      const user = await findSignInUser(sql, company.id, email);
      let matches: boolean;
      try {
        // An attempt with no earlier ones is put forward as "first", which tells the hash pool
        // apart a fresh sign-in from repeated tries.
        const priority = admission.earlier === 0 ? 'first' : 'later';
        // An unknown address is verified against a dummy hash, so it takes a verification's time
        // too. The result does not matter then, as a missing user is refused below in either case.
        matches = await verifyPassword(password, user?.passwordHash ?? (await dummyPasswordHash()), priority);
      } catch (error) {
        if (error instanceof HashPoolBusy) {
          // The password was never judged, so the attempt is taken back and a busy server does not
          // count against the user. Other errors leave it counted.
          await stores.writes.run((tx) => tx.signInAttempts.forget(admission.attemptId));
          request.orvekSignIn = 'busy';
          throw new ConsoleError(503, 'busy', 'Server busy, please try again');
        }
        throw error;
      }
      if (!user || !matches) {
        request.orvekSignIn = 'wrong';
        await sleep(signIns.delayAfter(admission.earlier));
        throw wrongCredentials();
      }
      await stores.writes.run((tx) => signIns.succeeded(tx, account, admission.attemptId));
      // The token itself goes only into the cookie; the database receives its hash.
      const token = newSessionToken();
      await context.write(companyScope(company.id), (tx) => insertSession(tx, company.id, user.id, hashToken(token), context.now().toISOString()));
      request.orvekSignIn = 'ok';
      const profile = (await findUser(sql, company.id, user.id))!;
      // The cookie's lifetime is in seconds: 12 hours give 43,200.
      setSessionCookie(reply, token, context.settings.maxHours * 3600);
      reply.header('cache-control', 'no-store');
      // The new token is passed along because this request arrived before its cookie was set.
      return { user: profile, csrfToken: csrfTokenFor(request, reply, token) };
    },
  });

  app.get('/session', {
    config: { access: 'user' },
    schema: { response: responses({ 200: SESSION_ANSWER }) },
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return { user: sessionOf(request).user, csrfToken: csrfTokenFor(request, reply) };
    },
  });

  app.delete('/session', {
    config: { access: 'user' },
    schema: { response: responses({ 204: { type: 'null' } }) },
    handler: async (request, reply) => {
      // The stored session ends before the cookie is cleared. If the write fails, the browser
      // keeps its cookie and the sign-out can be tried again.
      await context.write(companyScope(companyOf(request).id), (tx) => endSession(tx, sessionOf(request).id, context.now().toISOString()));
      clearSessionCookie(reply);
      return reply.status(204).send();
    },
  });
}
