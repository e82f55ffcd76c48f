/*
 * Serves a company's working-time rules and its employees' absences. Reading rules and handling
 * absences ask for 'user' access, while replacing the rules asks for 'admin'. Adding or deleting
 * an absence does its checks and its change in one `context.write` under the company's scope, so
 * what was checked still holds when the row is written. A date in a locked period refuses both.
 */
import type { FastifyInstance } from 'fastify';
import { companyScope } from '../../db/serial-write.ts';
import { companyOf, sessionOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { conflict, invalid, notFound, periodLocked } from '../errors.ts';
import { ABSENCE, DATE, ID, ID_PARAMS, inputObject, responses } from '../schemas.ts';
import { ABSENCE_KINDS, WORKING_TIME_RULES_SCHEMA, type AbsenceKind, type AbsencePart, type WorkingTimeRules } from '../services/working-time/index.ts';
import { lockedDates } from '../store/approvals.ts';
import { findEmployee } from '../store/employees.ts';
import {
  deleteAbsence, findAbsence, insertAbsence, listAbsences, overlappingAbsences, saveWorkingTimeRules, workingTimeRules,
} from '../store/working-time.ts';
import { checkPeriod } from './timesheets.ts';

/**
 * The POST schema accepts exactly these values. The annotation rejects an unknown part but does
 * not notice a missing one, so a part added to `AbsencePart` must be added here too.
 */
export const ABSENCE_PARTS: readonly AbsencePart[] = ['day', 'morning', 'afternoon'];


interface AbsenceBody {
  employeeId: number;
  date: string;
  part: AbsencePart;
  kind: AbsenceKind;
  note?: string;
}

export function registerWorkingTimeRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;

  app.get('/working-time/rules', {
    config: { access: 'user' },
    schema: { response: responses({ 200: WORKING_TIME_RULES_SCHEMA }) },
    handler: async (request) => workingTimeRules(sql, companyOf(request).id),
  });

  app.put<{ Body: WorkingTimeRules }>('/working-time/rules', {
    config: { access: 'admin' },
    schema: { body: WORKING_TIME_RULES_SCHEMA, response: responses({ 200: WORKING_TIME_RULES_SCHEMA }) },
    handler: async (request) => {
      const company = companyOf(request);
      // The body is stored as a whole under the same schema that describes the answer, so a client
      // can send back what it read with its edits.
      await context.write(companyScope(company.id), (tx) => saveWorkingTimeRules(tx, company.id, request.body));
      return workingTimeRules(sql, company.id);
    },
  });

  app.get<{ Querystring: { from: string; to: string; employeeId?: number } }>('/absences', {
    config: { access: 'user' },
    schema: {
      querystring: inputObject({ from: DATE, to: DATE, employeeId: ID }, ['from', 'to']),
      response: responses({ 200: { type: 'array', items: ABSENCE } }),
    },
    handler: async (request) => {
      const { from, to, employeeId } = request.query;
      // The schema checks each date by itself; the two are judged together here, before the query
      // runs.
      checkPeriod(from, to);
      return listAbsences(sql, companyOf(request).id, from, to, employeeId);
    },
  });

  app.post<{ Body: AbsenceBody }>('/absences', {
    config: { access: 'user' },
    schema: {
      body: inputObject(
        {
          employeeId: ID,
          date: DATE,
          part: { type: 'string', enum: ABSENCE_PARTS },
          kind: { type: 'string', enum: ABSENCE_KINDS },
          note: { type: 'string', maxLength: 500, pattern: '^[^\\u0000]*$' },
        },
        ['employeeId', 'date', 'part', 'kind'],
      ),
      response: responses({ 201: ABSENCE }),
    },
    handler: async (request, reply) => {
      const company = companyOf(request);
      const body = request.body;
      const id = await context.write(companyScope(company.id), async (tx) => {
        // This must come before the overlap test: `overlappingAbsences` is given no company, so
        // this lookup is what ties the employee to the caller's company.
        if (!(await findEmployee(tx, company.id, body.employeeId))) throw invalid('No such employee');
        // `lockedDates` resolves to a test of a single date, which is then called with the
        // absence's day.
        if ((await lockedDates(tx, company.id))(body.date)) throw periodLocked();
        if ((await overlappingAbsences(tx, body.employeeId, body.date, body.part)) > 0) throw conflict('An absence is already recorded for that day or half day');
        // A note of "  dentist " is stored as "dentist"; a missing or blank one becomes '', since
        // the answer's schema requires a string.
        return insertAbsence(tx, company.id, { ...body, note: body.note?.trim() ?? '' }, sessionOf(request).user.id, context.now().toISOString());
      });
      return reply.status(201).send(await findAbsence(sql, company.id, id));
    },
  });

  app.delete<{ Params: { id: number } }>('/absences/:id', {
    config: { access: 'user' },
    schema: { params: ID_PARAMS, response: responses({ 204: { type: 'null' } }) },
    handler: async (request, reply) => {
      const company = companyOf(request);
      await context.write(companyScope(company.id), async (tx) => {
        // The request names only an id, so the absence is read first to learn its date for the
        // lock test. Deleting the same absence twice ends in "No such absence" the second time.
        const absence = await findAbsence(tx, company.id, request.params.id);
        if (!absence) throw notFound('No such absence');
        if ((await lockedDates(tx, company.id))(absence.date)) throw periodLocked();
        await deleteAbsence(tx, company.id, absence.id);
      });
      return reply.status(204).send();
    },
  });
}
