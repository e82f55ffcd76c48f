/*
 * Lets a signed-in employee change the password or sign out. Both operations check the body first
 * and refuse before anything is written, then make their changes through `stores.writes.run`. The
 * session in the context decides whose data changes, never an id from the body.
 */
import { hashPassword, verifyPassword } from '../security/passwords.ts';
import { isRecord, ownMember, readOptionalText, readText } from '../wire/fields.ts';
import { Messages } from '../wire/messages.ts';
import { done, refuse, type Operation } from './operation.ts';

export const MIN_PASSWORD_LENGTH = 8;

export const changePassword: Operation = {
  needsSession: true,
  async handle({ body, session, stores }) {
    const data = ownMember(body, 'data');
    if (!isRecord(data)) return refuse(Messages.invalidData);
    const password = readText(ownMember(data, 'password'), 1024);
    const newPassword = readText(ownMember(data, 'new_password'), 1024);
    // The minimum applies to the new password alone, so a shorter current one can still be
    // replaced: 7 characters are refused, 8 pass.
    if (password === undefined || newPassword === undefined || newPassword.length < MIN_PASSWORD_LENGTH) {
      return refuse(Messages.invalidData);
    }
    const currentHash = await stores.employees.passwordHash(session.employeeId);
    // Only a signed-in employee gets here: not queued behind anonymous sign-ins.
    if (!currentHash || !(await verifyPassword(password, currentHash, 'first'))) return refuse(Messages.incorrectLogin);

    // Hashed before the write begins, so the transaction does not stay open during this slow step.
    const newHash = await hashPassword(newPassword);
    await stores.writes.run(async (tx) => {
      await tx.employees.setPasswordHash(session.employeeId, newHash);
      // Other phones signed in with the old password must sign in again; this one keeps its session.
      await tx.sessions.endOthers(session.employeeId, session.id);
    });
    return done();
  },
};

export const setLoggedOutDateTime: Operation = {
  needsSession: true,
  async handle({ body, session, stores }) {
    const data = ownMember(body, 'data');
    // A body without a `data` record counts as null and still signs out; only undefined, a
    // malformed registration, is refused.
    const registration = isRecord(data) ? readOptionalText(ownMember(data, 'registration'), 4096) : null;
    if (registration === undefined) return refuse(Messages.invalidData);
    await stores.writes.run((tx) => tx.sessions.end(session.id));
    return done();
  },
};
