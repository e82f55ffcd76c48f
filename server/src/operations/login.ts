import { setTimeout as sleep } from 'node:timers/promises';
import { HttpError } from '../http/http-error.ts';
import { HashPoolBusy } from '../security/hash-pool.ts';
import { dummyPasswordHash, verifyPassword } from '../security/passwords.ts';
import { accountKey, addressKey } from '../security/sign-in-throttle.ts';
import { hashToken, newSessionToken } from '../security/tokens.ts';
import { ownMember, readOptionalText, readText } from '../wire/fields.ts';
import { Messages } from '../wire/messages.ts';
import { done, refuse, type Operation, type SignInOutcome } from './operation.ts';

/**
 * Every refusal of a sign-in, throttled or not, is the catalogue's "Incorrect login": nothing tells
 * whether the account exists, whether the password was right, or whether it was checked at all.
 */
export const login: Operation = {
  needsSession: false,
  async handle(context) {
    const { body, company, stores, signIns, clientAddress } = context;
    const noteSignIn = (outcome: SignInOutcome) => (context.signInOutcome = outcome);
    const emailOrPhone = readText(ownMember(body, 'email_or_phone'), 320);
    const password = readText(ownMember(body, 'password'), 1024);
    const registration = readOptionalText(ownMember(body, 'registration'), 4096);
    if (emailOrPhone === undefined || password === undefined || registration === undefined) {
      return refuse(Messages.invalidData);
    }
    const account = accountKey(company.id, emailOrPhone);
    const admission = await signIns.admit(account, addressKey(clientAddress));
    if (!admission.admitted) {
      noteSignIn('throttled');
      await sleep(signIns.delayAfter(Number.MAX_SAFE_INTEGER));
      return refuse(Messages.incorrectLogin);
    }

    const credentials = await stores.employees.findCredentials(company.id, emailOrPhone);
    let matches: boolean;
    try {
      // No recent failure for this account or address: checked ahead of a flood of wrong ones.
      const priority = admission.earlier === 0 ? 'first' : 'later';
      matches = await verifyPassword(password, credentials?.passwordHash ?? (await dummyPasswordHash()), priority);
    } catch (error) {
      if (error instanceof HashPoolBusy) {
        // Not checked: it must not count as a wrong attempt.
        await stores.writes.run((tx) => tx.signInAttempts.forget(admission.attemptId));
        noteSignIn('busy');
        throw new HttpError(503, 'Server busy, please try again');
      }
      throw error;
    }
    if (!credentials || !matches) {
      noteSignIn('wrong');
      await sleep(signIns.delayAfter(admission.earlier));
      return refuse(Messages.incorrectLogin);
    }

    const token = newSessionToken();
    await stores.writes.run(async (tx) => {
      await signIns.succeeded(tx, account, admission.attemptId);
      await tx.sessions.create(company.id, credentials.id, hashToken(token), registration);
    });
    noteSignIn('ok');
    return done({ token });
  },
};
