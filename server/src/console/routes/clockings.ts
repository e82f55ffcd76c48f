/*
 * Serves the office's manual corrections of clockings: adding, changing and removing one, and
 * reading the history of one. Each write runs in a single callback under the company's write lock
 * and carries a reason. Adding and changing are left to the corrections service, which the
 * correction requests use too; removing is done here, with the lock check, the deletion and the
 * audit entry in that order. Every lookup is bound to the company of the request, so an id alone
 * does not reach another company's clocking.
 */
import type { FastifyInstance } from 'fastify';
import type { SqlClient } from '../../db/sql-client.ts';
import { distanceInMetres } from '../../wire/geo.ts';
import { companyOf, sessionOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { invalid, notFound, periodLocked } from '../errors.ts';
import { CLOCKING, DATE, ID, ID_PARAMS, inputObject, NULLABLE_CLOCKING, REASON, responses, TIME } from '../schemas.ts';
import { addCorrection, changeCorrection } from '../services/corrections.ts';
import { clockingView } from '../services/timesheets.ts';
import { lockedDates } from '../store/approvals.ts';
import { appendAudit, auditExists, auditOfClocking } from '../store/audit.ts';
import { deleteClocking, findClocking, insertManualClocking, updateClocking } from '../store/clockings.ts';
import { findEmployee } from '../store/employees.ts';
import { findWorksite } from '../store/worksites.ts';
import { companyScope } from '../../db/serial-write.ts';

const KIND = { type: 'string', enum: ['in', 'out'] } as const;

interface NewClockingBody {
  employeeId: number;
  worksiteId: number;
  kind: 'in' | 'out';
  date: string;
  time: string;
  reason: string;
}

/**
 * The employee is missing on purpose from what can be changed: a clocking stays with its employee.
 * The reason is the only field that must be given.
 */
type ClockingChange = Partial<Pick<NewClockingBody, 'date' | 'time' | 'kind' | 'worksiteId'>> & { reason: string };

/**
 * Either side may be null: a removal is written with 'after' null, as no clocking is left to show.
 */
const AUDIT_ENTRY = {
  type: 'object',
  required: ['id', 'at', 'userId', 'userName', 'action', 'reason', 'before', 'after'],
  properties: {
    id: { type: 'integer' },
    at: { type: 'string' },
    userId: { type: ['integer', 'null'] },
    userName: { type: 'string' },
    action: { type: 'string', enum: ['add', 'change', 'remove'] },
    reason: { type: 'string' },
    before: NULLABLE_CLOCKING,
    after: NULLABLE_CLOCKING,
  },
} as const;

export function registerClockingRoutes(app: FastifyInstance, context: ConsoleContext): void {
  // The rules are needed here only by the removal, which builds the clocking's view itself; the
  // corrections service gets the whole context.
  const { sql, rules } = context;
  const nowIso = () => context.now().toISOString();

  app.post<{ Body: NewClockingBody }>('/clockings', {
    config: { access: 'user' },
    schema: {
      body: inputObject({ employeeId: ID, worksiteId: ID, kind: KIND, date: DATE, time: TIME, reason: REASON }, ['employeeId', 'worksiteId', 'kind', 'date', 'time', 'reason']),
      response: responses({ 201: CLOCKING }),
    },
    handler: async (request, reply) => {
      const company = companyOf(request);
      const user = sessionOf(request).user;
      const { employeeId, worksiteId, kind, date, time, reason } = request.body;
      // The view comes back out of the write, so the 201 is sent only once the write has
      // succeeded.
      const view = await context.write(companyScope(company.id), (tx) =>
        addCorrection(tx, context, company, user, { employeeId, worksiteId, kind, date, time }, reason),
      );
      return reply.status(201).send(view);
    },
  });

  app.patch<{ Params: { id: number }; Body: ClockingChange }>('/clockings/:id', {
    config: { access: 'user' },
    schema: {
      params: ID_PARAMS,
      body: inputObject({ date: DATE, time: TIME, kind: KIND, worksiteId: ID, reason: REASON }, ['reason']),
      response: responses({ 200: CLOCKING }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      const user = sessionOf(request).user;
      const change = request.body;
      // Splits the reason from the fields to change, so that the service gets only clocking fields
      // as the change. A field left out of the body stays absent from the object.
      const { reason, ...fields } = change;
      return context.write(companyScope(company.id), (tx) => changeCorrection(tx, context, company, user, request.params.id, fields, reason));
    },
  });

  app.delete<{ Params: { id: number }; Body: { reason: string } }>('/clockings/:id', {
    config: { access: 'user' },
    schema: {
      params: ID_PARAMS,
      body: inputObject({ reason: REASON }, ['reason']),
      response: responses({ 204: { type: 'null' } }),
    },
    handler: async (request, reply) => {
      const company = companyOf(request);
      const user = sessionOf(request).user;
      await context.write(companyScope(company.id), async (tx) => {
        // Read inside the write, so that the row checked, shown in the audit and deleted is the
        // same one, even if another correction was waiting for the lock.
        const current = await findClocking(tx, company.id, request.params.id);
        if (!current) throw notFound('No such clocking');
        const locked = await lockedDates(tx, company.id);
        // A clocking on a locked date may not go: the period has to be reopened first. The test
        // uses the stored date, as the request names only an id and a reason.
        if (locked(current.date)) throw periodLocked();
        // Built before the deletion, since it becomes the 'before' of the audit entry and the row
        // cannot be read afterwards.
        const before = clockingView(current, rules, locked);
        await deleteClocking(tx, company.id, current.id);
        // Written through the same tx as the deletion, so that a removal and its history entry
        // belong to one write.
        await appendAudit(tx, { companyId: company.id, clockingId: current.id, user, action: 'remove', reason: request.body.reason.trim(), before, after: null }, nowIso());
      });
      return reply.status(204).send();
    },
  });

  app.get<{ Params: { id: number } }>('/clockings/:id/audit', {
    config: { access: 'user' },
    schema: { params: ID_PARAMS, response: responses({ 200: { type: 'array', items: AUDIT_ENTRY } }) },
    // The audit is asked only if the clocking itself is gone. An id with neither row nor history
    // is not found, rather than answered with an empty list.
    handler: async (request) => {
      const company = companyOf(request);
      const id = request.params.id;
      // A removed clocking keeps its history.
      if (!(await findClocking(sql, company.id, id)) && !(await auditExists(sql, company.id, id))) throw notFound('No such clocking');
      return auditOfClocking(sql, company.id, id);
    },
  });
}
