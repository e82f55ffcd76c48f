/*
 * Lets administrators list, create and change the console users of their own company; each handler
 * takes the company from the request, never from input. Changes run inside `context.write` under
 * the company's scope, where the deciding checks are repeated on the transaction. Passwords are
 * hashed before that write begins, so the lock is not held during hashing. Answers are read again
 * through `sql` once the write is done.
 */
import type { FastifyInstance } from 'fastify';
import { companyScope } from '../../db/serial-write.ts';
import { hashPassword } from '../../security/passwords.ts';
import { companyOf, sessionOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { conflict, notFound } from '../errors.ts';
import { EMAIL, ID_PARAMS, inputObject, NAME, PASSWORD, responses } from '../schemas.ts';
import { endSessionsOfUser } from '../store/sessions.ts';
import { activeAdmins, emailTaken, findUser, insertUser, listUsers, updateUser, type Role } from '../store/users.ts';

const ROLE = { type: 'string', enum: ['admin', 'manager'] } as const;

const USER_WITH_STATE = {
  type: 'object',
  required: ['id', 'name', 'email', 'role', 'active'],
  properties: { id: { type: 'integer' }, name: { type: 'string' }, email: { type: 'string' }, role: { type: 'string' }, active: { type: 'boolean' } },
} as const;

/**
 * Every field is optional, and one left out stays undefined. There is no e-mail here or in the
 * PATCH schema, so this route cannot change an address.
 */
interface UserChange {
  name?: string;
  role?: Role;
  active?: boolean;
  password?: string;
}

const EMAIL_TAKEN = 'Another console user has this e-mail address';

export function registerUserRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;
  const nowIso = () => context.now().toISOString();

  app.get('/users', {
    config: { access: 'admin' },
    schema: { response: responses({ 200: { type: 'array', items: USER_WITH_STATE } }) },
    handler: async (request) => listUsers(sql, companyOf(request).id),
  });

  app.post<{ Body: { name: string; email: string; role: Role; password: string } }>('/users', {
    config: { access: 'admin' },
    schema: {
      body: inputObject({ name: NAME, email: EMAIL, role: ROLE, password: PASSWORD }, ['name', 'email', 'role', 'password']),
      response: responses({ 201: USER_WITH_STATE }),
    },
    handler: async (request, reply) => {
      const company = companyOf(request);
      const { name, email, role, password } = request.body;
      // An early refusal that spares the hashing. It decides nothing for good: another request may
      // take the address while the hash is computed, hence the same test inside the write.
      if (await emailTaken(sql, company.id, email)) throw conflict(EMAIL_TAKEN);
      const passwordHash = await hashPassword(password);
      const id = await context.write(companyScope(company.id), async (tx) => {
        if (await emailTaken(tx, company.id, email)) throw conflict(EMAIL_TAKEN);
        return insertUser(tx, company.id, { name: name.trim(), email, role, passwordHash }, nowIso());
      });
      return reply.status(201).send(await findUser(sql, company.id, id));
    },
  });

  app.patch<{ Params: { id: number }; Body: UserChange }>('/users/:id', {
    config: { access: 'admin' },
    schema: {
      params: ID_PARAMS,
      body: inputObject({ name: NAME, role: ROLE, active: { type: 'boolean' }, password: PASSWORD }),
      response: responses({ 200: USER_WITH_STATE }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      const session = sessionOf(request);
      // The plain password is split off here, so that `change` can be spread into the update
      // without carrying it.
      const { password, ...change } = request.body;
      if (!(await findUser(sql, company.id, request.params.id))) throw notFound('No such console user');
      const passwordHash = password === undefined ? undefined : await hashPassword(password);
      // Under the company's write lock: two administrators deactivating each other at once leave one.
      const user = await context.write(companyScope(company.id), async (tx) => {
        const user = await findUser(tx, company.id, request.params.id);
        if (!user) throw notFound('No such console user');
        // The update comes before the count, so the count sees its result: demoting or
        // deactivating the only active administrator gives 0 and throws. `name` and `passwordHash`
        // are passed as undefined when not sent, which `updateUser` must take as unchanged.
        await updateUser(tx, company.id, user.id, { ...change, name: change.name?.trim(), passwordHash });
        // The company keeps someone who can manage it.
        if ((await activeAdmins(tx, company.id)) === 0) throw conflict('The company needs at least one active administrator');
        if (change.active === false || passwordHash !== undefined) {
          // Changing one's own password keeps the session it was changed from.
          const kept = user.id === session.user.id && change.active !== false ? session.id : 0;
          // User 7 changing their own password from session 31 keeps 31; a password set for
          // someone else, or any deactivation, passes 0 and spares none.
          await endSessionsOfUser(tx, user.id, nowIso(), kept);
        }
        // This is the user as read before the update, so only its id is used afterwards.
        return user;
      });
      return findUser(sql, company.id, user.id);
    },
  });
}
