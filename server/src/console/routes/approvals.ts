import type { FastifyInstance } from 'fastify';
import { companyOf, sessionOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { conflict, notFound, openShiftsLeft } from '../errors.ts';
import { DATE, ID, ID_PARAMS, inputObject, NULLABLE_STRING, OPEN_SHIFT, REASON, responses } from '../schemas.ts';
import { noExitPairsOf } from '../services/open-shifts.ts';
import { findApproval, insertApproval, listApprovals, overlapsOpenApproval, reopenApproval } from '../store/approvals.ts';
import { checkPeriod } from './timesheets.ts';

const APPROVAL = {
  type: 'object',
  required: ['id', 'from', 'to', 'approvedById', 'approvedByName', 'approvedAt', 'reopenedAt', 'reopenedByName', 'reopenReason', 'leftOpen'],
  properties: {
    leftOpen: { type: 'array', items: { type: 'integer' } },
    id: { type: 'integer' },
    from: { type: 'string' },
    to: { type: 'string' },
    approvedById: { type: 'integer' },
    approvedByName: { type: 'string' },
    approvedAt: { type: 'string' },
    reopenedAt: NULLABLE_STRING,
    reopenedByName: NULLABLE_STRING,
    reopenReason: NULLABLE_STRING,
  },
} as const;

export function registerApprovalRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;
  const nowIso = () => context.now().toISOString();

  app.get('/approvals', {
    config: { access: 'user' },
    schema: { response: responses({ 200: { type: 'array', items: APPROVAL } }) },
    handler: async (request) => listApprovals(sql, companyOf(request).id),
  });

  app.get<{ Querystring: { from: string; to: string } }>('/approvals/open-shifts', {
    config: { access: 'user' },
    schema: {
      querystring: inputObject({ from: DATE, to: DATE }, ['from', 'to']),
      response: responses({ 200: { type: 'array', items: OPEN_SHIFT } }),
    },
    handler: async (request) => {
      const { from, to } = request.query;
      checkPeriod(from, to);
      const company = companyOf(request);
      return noExitPairsOf(context, company.id, from, to, company.timeZone);
    },
  });

  app.post<{ Body: { from: string; to: string; leaveOpen?: number[] } }>('/approvals', {
    config: { access: 'user' },
    schema: {
      body: inputObject({ from: DATE, to: DATE, leaveOpen: { type: 'array', maxItems: 100_000, items: ID } }, ['from', 'to']),
      response: responses({ 201: APPROVAL }),
    },
    handler: async (request, reply) => {
      const company = companyOf(request);
      const { from, to } = request.body;
      checkPeriod(from, to);
      // Every shift without an exit is closed first or named as left open: nothing is closed on its own.
      const leaveOpen = new Set(request.body.leaveOpen ?? []);
      const open = await noExitPairsOf(context, company.id, from, to, company.timeZone);
      const unanswered = open.filter((shift) => !leaveOpen.has(shift.entranceId));
      if (unanswered.length > 0) throw openShiftsLeft(unanswered.length);
      const leftOpen = open.map((shift) => shift.entranceId);
      const id = await sql.transaction(async (tx) => {
        if (await overlapsOpenApproval(tx, company.id, from, to)) throw conflict('The period overlaps an approved one');
        return insertApproval(tx, company.id, from, to, sessionOf(request).user.id, nowIso(), leftOpen);
      });
      return reply.status(201).send(await findApproval(sql, company.id, id));
    },
  });

  app.post<{ Params: { id: number }; Body: { reason: string } }>('/approvals/:id/reopen', {
    config: { access: 'admin' },
    schema: {
      params: ID_PARAMS,
      body: inputObject({ reason: REASON }, ['reason']),
      response: responses({ 200: APPROVAL }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      const approval = await findApproval(sql, company.id, request.params.id);
      if (!approval) throw notFound('No such approval');
      const reopened = await reopenApproval(sql, company.id, approval.id, sessionOf(request).user.id, request.body.reason.trim(), nowIso());
      if (!reopened) throw conflict('The period is already reopened');
      return findApproval(sql, company.id, approval.id);
    },
  });
}
