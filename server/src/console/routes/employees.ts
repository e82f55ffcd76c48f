/*
 * Serves a company's employees to the console: a searchable list, creation, changes and setting a
 * new password. The company comes from the request and its id goes into the store calls, so an id
 * in the path is looked up within that company. Changes to the data run inside `context.write`
 * under the company's scope, while the list and the answers are read through `sql`. Creation and
 * change answer with the employee read again after the write. Deactivating an employee or
 * replacing the password also ends that employee's sessions, within the same write.
 */
import type { FastifyInstance } from 'fastify';
import { companyScope } from '../../db/serial-write.ts';
import { hashPassword } from '../../security/passwords.ts';
import { companyOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { conflict, invalid, notFound } from '../errors.ts';
import { EMAIL, ID_PARAMS, inputObject, NAME, paged, PAGING, PASSWORD, responses, SEARCH } from '../schemas.ts';
import {
  allEmployees, employeeEmailTaken, endEmployeeSessions, findEmployee, insertEmployee, setEmployeePasswordHash, updateEmployee,
} from '../store/employees.ts';
import { matchesSearch } from '../text-match.ts';

/**
 * The length limit counts the leading plus too, so a number with a plus has at most 39 characters
 * after it. "+40 (21) 555-0100" passes; "123" is too short.
 */
const PHONE = { type: 'string', maxLength: 40, pattern: '^\\+?[0-9 ().-]{4,40}$' } as const;
/**
 * Null is accepted beside an address so that a PATCH can clear the field, which leaving it out
 * does not do.
 */
const NULLABLE_EMAIL = { anyOf: [EMAIL, { type: 'null' }] } as const;
const NULLABLE_PHONE = { anyOf: [PHONE, { type: 'null' }] } as const;

/**
 * Fastify serialises the answer by this schema, so a new field must be added here as well before a
 * client can see it.
 */
const EMPLOYEE = {
  type: 'object',
  required: ['id', 'name', 'email', 'phone', 'active'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: ['string', 'null'] },
    phone: { type: ['string', 'null'] },
    active: { type: 'boolean' },
  },
} as const;

/**
 * A missing field keeps the stored value, while null clears the e-mail or phone. The handler
 * depends on that difference, so undefined and null must not be merged.
 */
interface EmployeeChange {
  name?: string;
  email?: string | null;
  phone?: string | null;
  active?: boolean;
}

const EMAIL_TAKEN = 'Another employee has this e-mail address';

export function registerEmployeeRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;
  // Reads the context's clock on each call, so the time is that of the write and not of the
  // route's registration.
  const nowIso = () => context.now().toISOString();

  app.get<{ Querystring: { q?: string; active?: boolean; page: number; pageSize: number } }>('/employees', {
    config: { access: 'user' },
    schema: {
      querystring: inputObject({ q: SEARCH, active: { type: 'boolean' }, ...PAGING }),
      response: responses({ 200: paged(EMPLOYEE) }),
    },
    handler: async (request) => {
      const { q, active, page, pageSize } = request.query;
      // Filtering happens in memory over the company's whole list. `active` is compared with
      // undefined because false is a real filter: it asks for the inactive employees.
      const matching = (await allEmployees(sql, companyOf(request).id)).filter(
        (employee) => (active === undefined || employee.active === active) && matchesSearch(q, [employee.name, employee.email, employee.phone]),
      );
      // `total` counts the matches before paging. Page 3 of 20 takes indexes 40 to 59; a page past
      // the end gives an empty `items` with the same total.
      return { total: matching.length, page, pageSize, items: matching.slice((page - 1) * pageSize, page * pageSize) };
    },
  });

  app.post<{ Body: { name: string; email?: string | null; phone?: string | null; password: string } }>('/employees', {
    config: { access: 'admin' },
    schema: {
      body: inputObject({ name: NAME, email: NULLABLE_EMAIL, phone: NULLABLE_PHONE, password: PASSWORD }, ['name', 'password']),
      response: responses({ 201: EMPLOYEE }),
    },
    handler: async (request, reply) => {
      const company = companyOf(request);
      const { name, email, phone, password } = request.body;
      // The app signs in with an e-mail address or a phone number: an employee needs one of them.
      if (!email && !phone) throw invalid('An employee needs an e-mail address or a phone number');
      // This early look refuses a taken address before the costly hash. It guarantees nothing by
      // itself, since another request may take the address before the write begins.
      if (email && (await employeeEmailTaken(sql, company.id, email))) throw conflict(EMAIL_TAKEN);
      // Hashed before the write starts, so the company's other writes do not wait for it.
      const passwordHash = await hashPassword(password);
      // Checked again under the company's write lock: of ten creations with one address, one is made.
      const id = await context.write(companyScope(company.id), async (tx) => {
        if (email && (await employeeEmailTaken(tx, company.id, email))) throw conflict(EMAIL_TAKEN);
        return insertEmployee(tx, company.id, { name, email, phone, passwordHash }, nowIso());
      });
      return reply.status(201).send(await findEmployee(sql, company.id, id));
    },
  });

  app.patch<{ Params: { id: number }; Body: EmployeeChange }>('/employees/:id', {
    config: { access: 'admin' },
    schema: {
      params: ID_PARAMS,
      body: inputObject({ name: NAME, email: NULLABLE_EMAIL, phone: NULLABLE_PHONE, active: { type: 'boolean' } }),
      response: responses({ 200: EMPLOYEE }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      const change = request.body;
      const id = request.params.id;
      // The employee is read inside the write, so the checks see the result of earlier changes. If
      // one request clears the e-mail and another the phone, the second finds the first one's
      // result and is refused.
      await context.write(companyScope(company.id), async (tx) => {
        const employee = await findEmployee(tx, company.id, id);
        if (!employee) throw notFound('No such employee');
        // Works out what the employee would have after the change. With a stored phone of null, a
        // body of `{ email: null }` leaves both empty and is refused; with a stored phone it goes
        // through.
        const email = change.email === undefined ? employee.email : change.email;
        const phone = change.phone === undefined ? employee.phone : change.phone;
        if (!email && !phone) throw invalid('An employee needs an e-mail address or a phone number');
        // Runs only when the body brings a new address; leaving the e-mail out or clearing it
        // needs no lookup.
        if (change.email && (await employeeEmailTaken(tx, company.id, change.email, employee.id))) throw conflict(EMAIL_TAKEN);
        // The change itself is passed on, not the merged values, which serve only the check above.
        await updateEmployee(tx, company.id, employee.id, change);
        // A deactivated employee is signed out of the app at once.
        if (change.active === false) await endEmployeeSessions(tx, company.id, employee.id, nowIso());
      });
      return findEmployee(sql, company.id, id);
    },
  });

  app.post<{ Params: { id: number }; Body: { password: string } }>('/employees/:id/password', {
    config: { access: 'admin' },
    schema: {
      params: ID_PARAMS,
      body: inputObject({ password: PASSWORD }, ['password']),
      response: responses({ 204: { type: 'null' } }),
    },
    handler: async (request, reply) => {
      const company = companyOf(request);
      // Looked up before hashing, so an unknown id is answered without that work.
      const employee = await findEmployee(sql, company.id, request.params.id);
      if (!employee) throw notFound('No such employee');
      const hash = await hashPassword(request.body.password);
      await context.write(companyScope(company.id), async (tx) => {
        // The new hash and the end of the sessions belong to one write, so a session opened with
        // the old password does not outlive the change.
        await setEmployeePasswordHash(tx, company.id, employee.id, hash);
        await endEmployeeSessions(tx, company.id, employee.id, nowIso());
      });
      return reply.status(204).send();
    },
  });
}
