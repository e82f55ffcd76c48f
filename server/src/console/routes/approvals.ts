/*
 * Serves the approvals of a company's periods: listing them, previewing what an approval would
 * close, approving and reopening. The preview and the open-shift list are plain reads, so their
 * answers may be stale by the time a period is approved; approving therefore repeats the decisive
 * checks itself. Writes run under the company's write lock and return only an id or nothing, after
 * which the approval is read again and passed through one helper that adds how far its pairs have
 * drifted from what was approved.
 */
import type { FastifyInstance } from 'fastify';
import { companyScope } from '../../db/serial-write.ts';
import { companyOf, sessionOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { conflict, notFound, openShiftsLeft, periodNotEnded } from '../errors.ts';
import { DATE, ID, ID_PARAMS, inputObject, NULLABLE_STRING, OPEN_SHIFT, REASON, responses } from '../schemas.ts';
import { approvalDriftsOf, fingerprintOf, periodState, type Difference } from '../services/approval-state.ts';
import { companyToday } from '../services/company-clock.ts';
import { noExitPairsOf } from '../services/open-shifts.ts';
import { findApproval, insertApproval, listApprovals, overlapsOpenApproval, reopenApproval, type Approval } from '../store/approvals.ts';
import { checkPeriod } from './timesheets.ts';

const DIFFERENCE = {
  type: 'object',
  required: ['employeeId', 'employeeName', 'approvedMinutes', 'currentMinutes'],
  properties: {
    employeeId: { type: 'integer' },
    employeeName: { type: 'string' },
    approvedMinutes: { type: 'integer' },
    currentMinutes: { type: 'integer' },
  },
} as const;

/**
 * Fastify writes the answer by this schema: a property not listed here is dropped, and a missing
 * required one makes the answer fail. Since 'changed' and 'differences' are required and are not
 * part of the stored approval, every approval sent from here has to pass through withDrift first.
 */
const APPROVAL = {
  type: 'object',
  required: ['id', 'from', 'to', 'approvedById', 'approvedByName', 'approvedAt', 'reopenedAt', 'reopenedByName', 'reopenReason', 'leftOpen', 'changed', 'differences'],
  properties: {
    leftOpen: { type: 'array', items: { type: 'integer' } },
    id: { type: 'integer' },
    from: { type: 'string' },
    to: { type: 'string' },
    approvedById: { type: ['integer', 'null'] },
    approvedByName: { type: 'string' },
    approvedAt: { type: 'string' },
    reopenedAt: NULLABLE_STRING,
    reopenedByName: NULLABLE_STRING,
    reopenReason: NULLABLE_STRING,
    /** Still closed, and its pairs are no longer what was approved. */
    changed: { type: 'boolean' },
    differences: { type: 'array', items: DIFFERENCE },
  },
} as const;

const OPEN_ITEMS = {
  type: 'object',
  required: ['employeeId', 'employeeName', 'items'],
  properties: {
    employeeId: { type: 'integer' },
    employeeName: { type: 'string' },
    items: {
      type: 'array',
      items: { type: 'object', required: ['date', 'flags'], properties: { date: { type: 'string' }, flags: { type: 'array', items: { type: 'string' } } } },
    },
  },
} as const;

/**
 * The helpers below share this context; nowIso asks its clock at each call, so a write is stamped
 * with the time it happens, not the time the routes were registered.
 */
export function registerApprovalRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;
  const nowIso = () => context.now().toISOString();
  const drifts = approvalDriftsOf(context);

  // Reads the drifts of the whole company once and matches them to the approvals by id, so a list
  // of fifty approvals costs one drift lookup, not fifty. Order and length of the given list are
  // kept.
  async function withDrift(companyId: number, approvals: Approval[]) {
    const byId = new Map((await drifts(companyId)).map((drift) => [drift.id, drift.differences]));
    return approvals.map((approval) => {
      // A reopened approval reports no drift, whatever was found, since its period is open to
      // changes again. A closed one without an entry in the map has not drifted and gets an empty
      // list, which makes 'changed' false.
      const found: Difference[] = approval.reopenedAt === null ? byId.get(approval.id) ?? [] : [];
      return { ...approval, changed: found.length > 0, differences: found };
    });
  }

  /** A period that holds today or a later day is still being worked: it cannot be approved yet. */
  function ended(timeZone: string, to: string): boolean {
    // Both sides are compared as text, which orders dates rightly only as zero-padded year, month,
    // day. With today 2024-04-01 in the company's time zone, a period to 2024-03-31 has ended and
    // one to 2024-04-01 has not.
    return to < companyToday(context, timeZone);
  }

  app.get('/approvals', {
    config: { access: 'user' },
    schema: { response: responses({ 200: { type: 'array', items: APPROVAL } }) },
    handler: async (request) => {
      const companyId = companyOf(request).id;
      return withDrift(companyId, await listApprovals(sql, companyId));
    },
  });

  // What approving the period would close: asked before the confirmation, which names the open items.
  app.get<{ Querystring: { from: string; to: string } }>('/approvals/check', {
    config: { access: 'user' },
    schema: {
      querystring: inputObject({ from: DATE, to: DATE }, ['from', 'to']),
      response: responses({
        200: {
          type: 'object',
          required: ['from', 'to', 'ended', 'overlaps', 'employees', 'workedMinutes', 'open'],
          properties: {
            from: { type: 'string' },
            to: { type: 'string' },
            ended: { type: 'boolean' },
            overlaps: { type: 'boolean' },
            employees: { type: 'integer' },
            workedMinutes: { type: 'integer' },
            open: { type: 'array', items: OPEN_ITEMS },
          },
        },
      }),
    },
    // Changes nothing and refuses nothing but a bad period: 'ended' and 'overlaps' are reported as
    // plain values here, where the POST route turns the same two conditions into errors.
    handler: async (request) => {
      const { id: companyId, timeZone } = companyOf(request);
      const { from, to } = request.query;
      checkPeriod(from, to);
      const state = await periodState(context, sql, companyId, from, to);
      // One entry per employee: entries of 2400 and 1200 minutes give 2 employees and 3600 worked
      // minutes. A period without entries gives 0 and 0, as the sum starts from 0.
      const totals = Object.values(state.totals);
      return {
        from,
        to,
        ended: ended(timeZone, to),
        overlaps: await overlapsOpenApproval(sql, companyId, from, to),
        employees: totals.length,
        workedMinutes: totals.reduce((sum, entry) => sum + entry.minutes, 0),
        open: state.open,
      };
    },
  });

  // Lists the same shifts that the POST route looks up before approving, from the same function,
  // so the entrance ids found here are the ones its leaveOpen has to name.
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
      const { user } = sessionOf(request);
      const { from, to } = request.body;
      checkPeriod(from, to);
      // Checked before the lock is taken, so a period still being worked is refused without
      // holding up the company's other writes.
      if (!ended(company.timeZone, to)) throw periodNotEnded();
      // Every shift without an exit is closed first or named as left open: nothing is closed on its own.
      const leaveOpen = new Set(request.body.leaveOpen ?? []);
      const open = await noExitPairsOf(context, company.id, from, to, company.timeZone);
      // With open shifts 11 and 12 and leaveOpen [11, 99], shift 12 is unanswered and the approval
      // is refused with a count of 1. With [11, 12, 99] it goes on, and 99 has no effect.
      const unanswered = open.filter((shift) => !leaveOpen.has(shift.entranceId));
      if (unanswered.length > 0) throw openShiftsLeft(unanswered.length);
      // Taken from the shifts found, not from the request, so that ids naming no open shift of the
      // period are not stored with the approval.
      const leftOpen = open.map((shift) => shift.entranceId);
      // The overlap check, the approved totals and the insert under the company's write lock: of two
      // overlapping approvals one is refused, and a correction is either in the totals or refused after.
      const id = await context.write(companyScope(company.id), async (tx) => {
        // These reads go through tx, not sql, so that they belong to the same write as the insert
        // that rests on them.
        if (await overlapsOpenApproval(tx, company.id, from, to)) throw conflict('The period overlaps an approved one');
        const { totals } = await periodState(context, tx, company.id, from, to);
        const fingerprint = await fingerprintOf(tx, company.id, from, to);
        return insertApproval(tx, company.id, { from, to, user, state: { fingerprint, employees: totals }, leftOpen }, nowIso());
      });
      // Read after the write has finished, so the answer shows the stored row. The lookup is
      // trusted to find it, as the id was just returned by the insert.
      const [approval] = await withDrift(company.id, [(await findApproval(sql, company.id, id))!]);
      return reply.status(201).send(approval);
    },
  });

  // The one route here that asks for 'admin' access; the others ask for 'user'.
  app.post<{ Params: { id: number }; Body: { reason: string } }>('/approvals/:id/reopen', {
    config: { access: 'admin' },
    schema: {
      params: ID_PARAMS,
      body: inputObject({ reason: REASON }, ['reason']),
      response: responses({ 200: APPROVAL }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      const { user } = sessionOf(request);
      await context.write(companyScope(company.id), async (tx) => {
        // Looked up first only to tell the two refusals apart: an id the company does not have is
        // not found, while a falsy result from the reopening below means that somebody reopened
        // the period before.
        if (!(await findApproval(tx, company.id, request.params.id))) throw notFound('No such approval');
        const reopened = await reopenApproval(tx, company.id, request.params.id, user, request.body.reason.trim(), nowIso());
        if (!reopened) throw conflict('The period is already reopened');
      });
      const [approval] = await withDrift(company.id, [(await findApproval(sql, company.id, request.params.id))!]);
      return approval;
    },
  });
}
