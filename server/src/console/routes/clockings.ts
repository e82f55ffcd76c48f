import type { FastifyInstance } from 'fastify';
import { companyOf, sessionOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { notFound, periodLocked } from '../errors.ts';
import { CLOCKING, DATE, ID, ID_PARAMS, inputObject, NULLABLE_CLOCKING, REASON, responses, TIME } from '../schemas.ts';
import { addCorrection, changeCorrection } from '../services/corrections.ts';
import { clockingView } from '../services/timesheets.ts';
import { lockedDates } from '../store/approvals.ts';
import { appendAudit, auditExists, auditOfClocking } from '../store/audit.ts';
import { deleteClocking, findClocking } from '../store/clockings.ts';
import { findEmployee } from '../store/employees.ts';
import { findWorksite } from '../store/worksites.ts';

const KIND = { type: 'string', enum: ['in', 'out'] } as const;

interface NewClockingBody {
  employeeId: number;
  worksiteId: number;
  kind: 'in' | 'out';
  date: string;
  time: string;
  reason: string;
}

type ClockingChange = Partial<Pick<NewClockingBody, 'date' | 'time' | 'kind' | 'worksiteId'>> & { reason: string };

const AUDIT_ENTRY = {
  type: 'object',
  required: ['id', 'at', 'userId', 'userName', 'action', 'reason', 'before', 'after'],
  properties: {
    id: { type: 'integer' },
    at: { type: 'string' },
    userId: { type: 'integer' },
    userName: { type: 'string' },
    action: { type: 'string', enum: ['add', 'change', 'remove'] },
    reason: { type: 'string' },
    before: NULLABLE_CLOCKING,
    after: NULLABLE_CLOCKING,
  },
} as const;

export function registerClockingRoutes(app: FastifyInstance, context: ConsoleContext): void {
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
      if (!(await findEmployee(sql, company.id, employeeId))) throw notFound('No such employee');
      const worksite = await findWorksite(sql, company.id, worksiteId);
      if (!worksite) throw notFound('No such worksite');
      const view = await sql.transaction((tx) => addCorrection(tx, context, company.id, user.id, { employeeId, worksite, kind, date, time }, reason));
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
      const current = await findClocking(sql, company.id, request.params.id);
      if (!current) throw notFound('No such clocking');
      const worksite = await findWorksite(sql, company.id, change.worksiteId ?? current.worksiteId);
      if (!worksite) throw notFound('No such worksite');
      return sql.transaction((tx) => changeCorrection(tx, context, company.id, user.id, current, { ...change, worksite }, change.reason));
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
      const current = await findClocking(sql, company.id, request.params.id);
      if (!current) throw notFound('No such clocking');
      await sql.transaction(async (tx) => {
        const locked = await lockedDates(tx, company.id);
        if (locked(current.date)) throw periodLocked();
        const before = clockingView(current, rules, locked);
        await deleteClocking(tx, company.id, current.id);
        await appendAudit(tx, { companyId: company.id, clockingId: current.id, userId: user.id, action: 'remove', reason: request.body.reason.trim(), before, after: null }, nowIso());
      });
      return reply.status(204).send();
    },
  });

  app.get<{ Params: { id: number } }>('/clockings/:id/audit', {
    config: { access: 'user' },
    schema: { params: ID_PARAMS, response: responses({ 200: { type: 'array', items: AUDIT_ENTRY } }) },
    handler: async (request) => {
      const company = companyOf(request);
      const id = request.params.id;
      // A removed clocking keeps its history.
      if (!(await findClocking(sql, company.id, id)) && !(await auditExists(sql, company.id, id))) throw notFound('No such clocking');
      return auditOfClocking(sql, company.id, id);
    },
  });
}
