/*
 * Lets the office list the employees' correction requests and accept or decline them. A request is
 * first looked up outside the lock, only to refuse unknown ids and to learn its employee, day and
 * note; whether it is still undecided is settled by the decision write under the company's lock.
 * Accepting goes through the same corrections service as the office's own changes. Each answer is
 * the request with its day's clockings, read afresh after a decision.
 */
import type { FastifyInstance } from 'fastify';
import { companyOf, sessionOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { conflict, invalid, notFound } from '../errors.ts';
import { ID, ID_PARAMS, inputObject, NULLABLE_STRING, REASON, responses, TIME } from '../schemas.ts';
import { addCorrection, changeCorrection } from '../services/corrections.ts';
import { clockingsOfEmployees } from '../store/clockings.ts';
import {
  correctionRequestsOfCompany,
  decideCorrectionRequest,
  findCorrectionRequest,
  type CorrectionRequest,
  type CorrectionRequestState,
} from '../store/correction-requests.ts';
import { companyScope } from '../../db/serial-write.ts';

const STATE = { type: 'string', enum: ['open', 'accepted', 'declined'] } as const;

/**
 * The stored request has no 'clockings', yet they are required here, so every request sent has to
 * pass through withClockings.
 */
const REQUEST = {
  type: 'object',
  required: ['id', 'employeeId', 'employeeName', 'date', 'note', 'state', 'askedAt', 'decidedAt', 'decidedByName', 'decisionReason', 'clockingId', 'clockings'],
  properties: {
    id: { type: 'integer' },
    employeeId: { type: 'integer' },
    employeeName: { type: 'string' },
    date: { type: 'string' },
    note: { type: 'string' },
    state: STATE,
    askedAt: { type: 'string' },
    decidedAt: NULLABLE_STRING,
    decidedByName: NULLABLE_STRING,
    decisionReason: NULLABLE_STRING,
    clockingId: { type: ['integer', 'null'] },
    clockings: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'kind', 'time', 'worksiteId', 'worksiteName'],
        properties: { id: { type: 'integer' }, kind: { type: 'string' }, time: { type: 'string' }, worksiteId: { type: 'integer' }, worksiteName: { type: 'string' } },
      },
    },
  },
} as const;

interface AcceptBody {
  /** The clocking of that day to change; absent: a new clocking is added. */
  clockingId?: number;
  /**
   * Must be given when a new clocking is added; when one is changed it may be left out. The schema
   * cannot tell the two cases apart as written, so the handler checks it.
   */
  worksiteId?: number;
  kind: 'in' | 'out';
  time: string;
}

/**
 * Corrections the employees asked for from the phone: accepting one makes the correction, with the
 * employee's note as its reason, in the same transaction; declining one needs a reason of its own.
 */
export function registerCorrectionRequestRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;
  const nowIso = () => context.now().toISOString();

  /** The request with the employee's clockings of its day, so that the office can choose what to correct. */
  async function withClockings(request: CorrectionRequest) {
    // The same date as first and last day makes a range of one day, and the list holds one
    // employee. The read goes through sql, so after a decision it has to wait until the write has
    // finished.
    const clockings = await clockingsOfEmployees(sql, [request.employeeId], request.date, request.date);
    return {
      ...request,
      clockings: clockings.map((clocking) => ({ id: clocking.id, kind: clocking.kind, time: clocking.time, worksiteId: clocking.worksiteId, worksiteName: clocking.worksiteName })),
    };
  }

  app.get<{ Querystring: { state?: CorrectionRequestState } }>('/correction-requests', {
    config: { access: 'user' },
    schema: {
      querystring: inputObject({ state: STATE }),
      response: responses({ 200: { type: 'array', items: REQUEST } }),
    },
    handler: async (request) => {
      // Without a state in the query only the open requests are listed, not all of them.
      const requests = await correctionRequestsOfCompany(sql, companyOf(request).id, request.query.state ?? 'open');
      // Asks for the clockings once per request, all at the same time; the answers keep the order
      // of the requests.
      return Promise.all(requests.map(withClockings));
    },
  });

  app.post<{ Params: { id: number }; Body: AcceptBody }>('/correction-requests/:id/accept', {
    config: { access: 'user' },
    schema: {
      params: ID_PARAMS,
      body: inputObject({ clockingId: ID, worksiteId: ID, kind: { type: 'string', enum: ['in', 'out'] }, time: TIME }, ['kind', 'time']),
      response: responses({ 200: REQUEST }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      const user = sessionOf(request).user;
      const asked = await findCorrectionRequest(sql, company.id, request.params.id);
      if (!asked) throw notFound('No such request');
      const { clockingId, worksiteId, kind, time } = request.body;
      // Refused before the lock is taken. It also carries the non-null mark on worksiteId in the
      // adding branch below, which is reached only without a clockingId.
      if (clockingId === undefined && worksiteId === undefined) throw invalid('A new clocking needs a worksite');
      // The correction and the decision in one write under the company's lock: a request decided meanwhile changes nothing.
      await context.write(companyScope(company.id), async (tx) => {
        // Both branches return the clocking made or changed, whose id the decision stores. The
        // date is not among the changed fields, so an accepted change leaves the clocking on its
        // day.
        const made = clockingId !== undefined
          ? await changeCorrection(tx, context, company, user, clockingId, { kind, time, worksiteId }, asked.note, (current) => {
              // The id comes from the body and could name any clocking of the company. For a
              // request of employee 7 on 2024-05-03, a clocking of employee 8, or one of employee
              // 7 on 2024-05-04, is refused.
              if (current.employeeId !== asked.employeeId || current.date !== asked.date) throw invalid('The clocking is not one of that day');
            })
          : await addCorrection(tx, context, company, user, { employeeId: asked.employeeId, worksiteId: worksiteId!, kind, date: asked.date, time }, asked.note);
        // Two people may accept at once, both having read the request as open. The second gets the
        // lock later, makes its correction and then finds the request decided; throwing inside the
        // callback is what takes that correction back, so this check must not move out of the
        // write.
        if (!(await decideCorrectionRequest(tx, company.id, asked.id, { state: 'accepted', userId: user.id, reason: null, clockingId: made.id }, nowIso()))) {
          throw conflict('The request was decided meanwhile');
        }
      });
      return withClockings((await findCorrectionRequest(sql, company.id, asked.id))!);
    },
  });

  app.post<{ Params: { id: number }; Body: { reason: string } }>('/correction-requests/:id/decline', {
    config: { access: 'user' },
    schema: { params: ID_PARAMS, body: inputObject({ reason: REASON }, ['reason']), response: responses({ 200: REQUEST }) },
    handler: async (request) => {
      const company = companyOf(request);
      const user = sessionOf(request).user;
      const asked = await findCorrectionRequest(sql, company.id, request.params.id);
      if (!asked) throw notFound('No such request');
      const decided = await context.write(companyScope(company.id), (tx) =>
        decideCorrectionRequest(tx, company.id, asked.id, { state: 'declined', userId: user.id, reason: request.body.reason.trim(), clockingId: null }, nowIso()),
      );
      // Thrown outside the write, unlike on accepting, as a decline that decided nothing has made
      // no correction to take back.
      if (!decided) throw conflict('The request was decided already');
      // The request held in 'asked' is from before the decision, so it is read again to show the
      // new state, time and name.
      return withClockings((await findCorrectionRequest(sql, company.id, asked.id))!);
    },
  });
}
