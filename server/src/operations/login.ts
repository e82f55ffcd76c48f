import { setTimeout as sleep } from 'node:timers/promises';
import { HashPoolBusy } from '../security/hash-pool.ts';
import { dummyPasswordHash, verifyPassword } from '../security/passwords.ts';
import { accountKey, addressKey } from '../security/sign-in-throttle.ts';
import { hashToken, newSessionToken } from '../security/tokens.ts';
import { ownMember, readOptionalText, readText } from '../wire/fields.ts';
import { Messages } from '../wire/messages.ts';
import { done, refuse, type Operation, type SignInOutcome } from './operation.ts';
import { ServerBusy } from './operation-errors.ts';

/**
 * Every refusal of a sign-in, throttled or not, is the catalogue's "Incorrect login": nothing tells
 * whether the account exists, whether the password was right, or whether it was checked at all.
 *
 * A sign-in carrying a valid device proof for the account it tries (this phone signed in to it before)
 * is held only by that proof's own failures: wrong passwords sent for the account from elsewhere do not
 * keep its owner out, and the owner's sign-in does not clear them either.
 */
export const login: Operation = {
  needsSession: false,
  async handle(context) {
    const { body, company, stores, signIns, deviceProofs, clientAddress, now } = context;
    const noteSignIn = (outcome: SignInOutcome) => (context.signInOutcome = outcome);
    const emailOrPhone = readText(ownMember(body, 'email_or_phone'), 320);
    const password = readText(ownMember(body, 'password'), 1024);
    const registration = readOptionalText(ownMember(body, 'registration'), 4096);
    if (emailOrPhone === undefined || password === undefined || registration === undefined) {
      return refuse(Messages.invalidData);
    }
    const credentials = await stores.employees.findCredentials(company.id, emailOrPhone);
    const proof = credentials ? deviceProofs.validFor(ownMember(body, 'device_proofs'), company.id, credentials.id) : null;
    const attemptKey = proof ? proof.attemptKey : accountKey(company.id, emailOrPhone);
    const admission = await signIns.admit(attemptKey, addressKey(clientAddress), { ownFailuresOnly: proof !== null });
    if (!admission.admitted) {
      noteSignIn('throttled');
      await sleep(signIns.delayAfter(Number.MAX_SAFE_INTEGER));
      return refuse(Messages.incorrectLogin);
    }

    let matches: boolean;
    try {
      // No recent failure of what holds this attempt (its account and address, or its proof): checked
      // ahead of a flood of wrong ones.
      const priority = admission.earlier === 0 ? 'first' : 'later';
      matches = await verifyPassword(password, credentials?.passwordHash ?? (await dummyPasswordHash()), priority);
    } catch (error) {
      if (error instanceof HashPoolBusy) {
        // Not checked: it must not count as a wrong attempt.
        await stores.writes.run((tx) => tx.signInAttempts.forget(admission.attemptId));
        noteSignIn('busy');
        throw new ServerBusy('password checks');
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
      await signIns.succeeded(tx, attemptKey, admission.attemptId);
      await tx.sessions.create(company.id, credentials.id, hashToken(token), registration, now().toISOString());
    });
    noteSignIn('ok');
    return done({ token, device_proof: deviceProofs.issue(company.id, credentials.id) });
  },
};
