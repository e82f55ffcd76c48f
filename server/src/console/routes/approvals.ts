/*
 * Lists, creates and reopens the approved periods of the company that the request's host names.
 * Any signed-in user may list and approve, while reopening takes an administrator. Both changes
 * write first and then read the approval back, so the answer shows what is stored.
 */
import type { FastifyInstance } from 'fastify';
import { companyOf, sessionOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { conflict, notFound } from '../errors.ts';
import { DATE, ID_PARAMS, inputObject, NULLABLE_STRING, REASON, responses } from '../schemas.ts';
import { findApproval, insertApproval, listApprovals, overlapsOpenApproval, reopenApproval } from '../store/approvals.ts';
import { checkPeriod } from './timesheets.ts';

/**
 * The reopen fields may be null but are required, so an approval that was never reopened still
 * carries them.
 */
const APPROVAL = {
  type: 'object',
  required: ['id', 'from', 'to', 'approvedById', 'approvedByName', 'approvedAt', 'reopenedAt', 'reopenedByName', 'reopenReason'],
  properties: {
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

  app.post<{ Body: { from: string; to: string } }>('/approvals', {
    config: { access: 'user' },
    schema: {
      body: inputObject({ from: DATE, to: DATE }, ['from', 'to']),
      response: responses({ 201: APPROVAL }),
    },
    handler: async (request, reply) => {
      const company = companyOf(request);
      const { from, to } = request.body;
      // The result is not used, so a bad period can be refused only by a throw, here before a
      // transaction is opened.
      checkPeriod(from, to);
      // The overlap check and the insert both go through `tx`; a call on `sql` in here would fall
      // outside the transaction. With 1 to 15 March approved, a request for 10 to 31 March shares
      // six days and ends in a 409 before the insert.
      const id = await sql.transaction(async (tx) => {
        if (await overlapsOpenApproval(tx, company.id, from, to)) throw conflict('The period overlaps an approved one');
        return insertApproval(tx, company.id, from, to, sessionOf(request).user.id, nowIso());
      });
      // The transaction gives back only the id, while the answer also needs fields such as
      // `approvedByName`.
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
      // Looked up by company and id together, so an id that is not this company's is answered with
      // 404.
      const approval = await findApproval(sql, company.id, request.params.id);
      if (!approval) throw notFound('No such approval');
      // The result of the write decides, not the approval read above: if another administrator
      // reopens the period between the two calls, this one gets a 409.
      const reopened = await reopenApproval(sql, company.id, approval.id, sessionOf(request).user.id, request.body.reason.trim(), nowIso());
      if (!reopened) throw conflict('The period is already reopened');
      // Read again because `approval` dates from before the write and lacks the new reopen fields.
      return findApproval(sql, company.id, approval.id);
    },
  });
}
