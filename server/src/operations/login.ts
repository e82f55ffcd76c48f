import { dummyPasswordHash, verifyPassword } from '../security/passwords.ts';
import { hashToken, newSessionToken } from '../security/tokens.ts';
import { ownMember, readOptionalText, readText } from '../wire/fields.ts';
import { Messages } from '../wire/messages.ts';
import { done, refuse, type Operation } from './operation.ts';

export const login: Operation = {
  needsSession: false,
  async handle({ body, company, stores }) {
    const emailOrPhone = readText(ownMember(body, 'email_or_phone'), 320);
    const password = readText(ownMember(body, 'password'), 1024);
    const registration = readOptionalText(ownMember(body, 'registration'), 4096);
    if (emailOrPhone === undefined || password === undefined || registration === undefined) {
      return refuse(Messages.invalidData);
    }
    const credentials = stores.employees.findCredentials(company.id, emailOrPhone);
    const matches = await verifyPassword(password, credentials?.passwordHash ?? (await dummyPasswordHash()));
    if (!credentials || !matches) return refuse(Messages.incorrectLogin);

    const token = newSessionToken();
    await stores.writes.run(() => stores.sessions.create(company.id, credentials.id, hashToken(token), registration));
    return done({ token });
  },
};
