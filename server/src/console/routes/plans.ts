/*
 * Lists, creates, changes and deletes a company's plans, each a date, a worksite, a working
 * interval and the people planned. Input passes the schema first, then the references to worksite
 * and employees are checked, and the interval is brought to its stored form just before the write.
 * Change and deletion look the plan up inside the write, so an id outside the company is refused
 * before anything is touched. Creation and change answer with the plan read again.
 */
import type { FastifyInstance } from 'fastify';
import { companyScope } from '../../db/serial-write.ts';
import { companyOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { invalid, notFound } from '../errors.ts';
import { DATE, ID, ID_PARAMS, inputObject, responses } from '../schemas.ts';
import { countCompanyEmployees, deletePlan, findPlan, insertPlan, listPlans, updatePlan, type PlanFields } from '../store/plans.ts';
import { findWorksite } from '../store/worksites.ts';
import { checkPeriod } from './timesheets.ts';

/** "08:00 - 16:00", also typed without the spaces; stored as the phone shows it, with them (`storedInterval`). */
const WORKING_INTERVAL = { type: 'string', pattern: '^\\s*([01]\\d|2[0-3]):[0-5]\\d\\s*-\\s*([01]\\d|2[0-3]):[0-5]\\d\\s*$' } as const;

/** The interval in the one form the phones receive and the stored plans hold: "08:00 - 16:00". */
export function storedInterval(text: string): string {
  // " 08:00-16:00" becomes "08:00" and "16:00", joined again as "08:00 - 16:00". The text must
  // already match `WORKING_INTERVAL`: with no hyphen, `end` would be undefined and end up in the
  // result as a word.
  const [start, end] = text.split('-').map((part) => part.trim());
  return `${start} - ${end}`;
}

/**
 * Fields without an interval are returned as they are, so a PATCH that leaves it out does not
 * touch the stored one. Otherwise a copy is made and the request's body stays unchanged.
 */
const withStoredInterval = <T extends Partial<PlanFields>>(fields: T): T =>
  fields.workingInterval === undefined ? fields : { ...fields, workingInterval: storedInterval(fields.workingInterval) };
/**
 * `uniqueItems` is more than tidiness: `checkReferences` compares a count of employees with this
 * list's length.
 */
const EMPLOYEE_IDS = { type: 'array', items: ID, minItems: 1, maxItems: 500, uniqueItems: true } as const;

const PLAN = {
  type: 'object',
  required: ['id', 'date', 'worksiteId', 'worksiteName', 'workingInterval', 'employees'],
  properties: {
    id: { type: 'integer' },
    date: { type: 'string' },
    worksiteId: { type: 'integer' },
    worksiteName: { type: 'string' },
    workingInterval: { type: 'string' },
    employees: {
      type: 'array',
      items: { type: 'object', required: ['id', 'name'], properties: { id: { type: 'integer' }, name: { type: 'string' } } },
    },
  },
} as const;

export function registerPlanRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;

  // Skips what the change leaves out, so it serves both creation, where the fields are required,
  // and PATCH, where any may be missing.
  async function checkReferences(companyId: number, change: Partial<PlanFields>): Promise<void> {
    if (change.worksiteId !== undefined && !(await findWorksite(sql, companyId, change.worksiteId))) throw notFound('No such worksite');
    // If one of three ids belongs to another company, the count is 2 against a length of 3 and the
    // whole list is refused, without saying which id was wrong.
    if (change.employeeIds !== undefined && (await countCompanyEmployees(sql, companyId, change.employeeIds)) !== change.employeeIds.length) {
      throw invalid('Every planned person must be an employee of the company');
    }
  }

  app.get<{ Querystring: { from: string; to: string; worksiteId?: number } }>('/plans', {
    config: { access: 'user' },
    schema: {
      querystring: inputObject({ from: DATE, to: DATE, worksiteId: ID }, ['from', 'to']),
      response: responses({ 200: { type: 'array', items: PLAN } }),
    },
    handler: async (request) => {
      const { from, to, worksiteId } = request.query;
      // Bounds the listing to the same longest period as the timesheets.
      checkPeriod(from, to);
      return listPlans(sql, companyOf(request).id, from, to, worksiteId);
    },
  });

  app.post<{ Body: PlanFields }>('/plans', {
    config: { access: 'user' },
    schema: {
      body: inputObject({ date: DATE, worksiteId: ID, workingInterval: WORKING_INTERVAL, employeeIds: EMPLOYEE_IDS }, ['date', 'worksiteId', 'workingInterval', 'employeeIds']),
      response: responses({ 201: PLAN }),
    },
    handler: async (request, reply) => {
      const company = companyOf(request);
      // Wrong references are refused before the company's write scope is entered.
      await checkReferences(company.id, request.body);
      const id = await context.write(companyScope(company.id), (tx) => insertPlan(tx, company.id, withStoredInterval(request.body)));
      return reply.status(201).send(await findPlan(sql, company.id, id));
    },
  });

  app.patch<{ Params: { id: number }; Body: Partial<PlanFields> }>('/plans/:id', {
    config: { access: 'user' },
    schema: {
      params: ID_PARAMS,
      body: inputObject({ date: DATE, worksiteId: ID, workingInterval: WORKING_INTERVAL, employeeIds: EMPLOYEE_IDS }),
      response: responses({ 200: PLAN }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      await checkReferences(company.id, request.body);
      await context.write(companyScope(company.id), async (tx) => {
        // Looked up through `tx`, so no other write of the company can delete the plan between
        // this check and the update.
        if (!(await findPlan(tx, company.id, request.params.id))) throw notFound('No such plan');
        await updatePlan(tx, company.id, request.params.id, withStoredInterval(request.body));
      });
      return findPlan(sql, company.id, request.params.id);
    },
  });

  app.delete<{ Params: { id: number } }>('/plans/:id', {
    config: { access: 'user' },
    schema: { params: ID_PARAMS, response: responses({ 204: { type: 'null' } }) },
    handler: async (request, reply) => {
      const company = companyOf(request);
      await context.write(companyScope(company.id), async (tx) => {
        // Must come before the deletions: the statement on `plan_employees` selects by plan id
        // alone, so this lookup is what ties the id to the company.
        if (!(await findPlan(tx, company.id, request.params.id))) throw notFound('No such plan');
        // The rows naming the planned people go first, so none is left pointing to a plan that is
        // gone.
        await tx.run('DELETE FROM plan_employees WHERE plan_id = ?', [request.params.id]);
        await deletePlan(tx, company.id, request.params.id);
      });
      return reply.status(204).send();
    },
  });
}
