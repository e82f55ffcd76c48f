/*
 * Hands over one employee's personal data as a JSON or CSV download, or erases it and answers with
 * the pseudonym that takes the name's place. Both routes are marked for administrators and look
 * the employee up within the request's company. The download only reads; the erasure runs under
 * the company's write scope.
 */
import { stringify } from 'csv-stringify/sync';
import type { FastifyInstance } from 'fastify';
import { companyScope } from '../../db/serial-write.ts';
import { erasePersonalData, personalData, personalDataRows } from '../../records/personal-data.ts';
import { companyOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { conflict, notFound } from '../errors.ts';
import { ID_PARAMS, inputObject, responses } from '../schemas.ts';

/** An administrator's access to one employee's personal data: all of it handed over, or erased. */
export function registerPersonalDataRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;

  app.get<{ Params: { id: number }; Querystring: { format?: 'json' | 'csv' } }>('/employees/:id/data', {
    config: { access: 'admin' },
    schema: { params: ID_PARAMS, querystring: inputObject({ format: { type: 'string', enum: ['json', 'csv'] } }) },
    handler: async (request, reply) => {
      // Collected once and used for both formats; an employee not found is refused before any
      // download header is set.
      const data = await personalData(sql, companyOf(request).id, request.params.id);
      if (!data) throw notFound('No such employee');
      const name = `employee-${request.params.id}-data`;
      // Only "csv" takes this branch, so a request without `format` gets JSON.
      if (request.query.format === 'csv') {
        return reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="${name}.csv"`)
          .send(stringify(personalDataRows(data)));
      }
      // Indented by two spaces, as the file is meant to be opened and read by a person.
      return reply
        .type('application/json; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}.json"`)
        .send(JSON.stringify(data, null, 2));
    },
  });

  app.post<{ Params: { id: number } }>('/employees/:id/erase', {
    config: { access: 'admin' },
    schema: {
      params: ID_PARAMS,
      response: responses({ 200: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      const id = request.params.id;
      // This lookup separates two refusals: an id the company does not have is not found, while
      // null from the erasure below means the employee is there but was erased before.
      const exists = await sql.one('SELECT id FROM employees WHERE company_id = ? AND id = ?', [company.id, id]);
      if (!exists) throw notFound('No such employee');
      const pseudonym = await context.write(companyScope(company.id), (tx) => erasePersonalData(tx, company.id, id, context.now().toISOString()));
      if (pseudonym === null) throw conflict('The employee was erased already');
      // Records who erased whom by id only, so the erased name does not live on in the log.
      request.log.info({ employeeId: id, erasedBy: request.consoleSession?.user.id }, 'personal data erased');
      return { name: pseudonym };
    },
  });
}
