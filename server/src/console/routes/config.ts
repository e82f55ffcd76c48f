/*
 * Gives the console what it needs before anyone has signed in: the map tile address and the
 * company's code, name and time zone.
 */
import type { FastifyInstance } from 'fastify';
import { companyOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { NULLABLE_STRING, responses } from '../schemas.ts';

export function registerConfigRoute(app: FastifyInstance, context: ConsoleContext): void {
  app.get('/config', {
    config: { access: 'public' },
    schema: {
      response: responses({
        200: {
          type: 'object',
          required: ['tileUrl', 'company'],
          properties: {
            tileUrl: NULLABLE_STRING,
            company: {
              type: 'object',
              required: ['code', 'name', 'timeZone'],
              properties: { code: { type: 'string' }, name: { type: 'string' }, timeZone: { type: 'string' } },
            },
          },
        },
      }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      // Built field by field, so that a field added to the settings or the company does not reach
      // this public route on its own. The tile address may be null.
      return { tileUrl: context.settings.tileUrl, company: { code: company.code, name: company.name, timeZone: company.timeZone } };
    },
  });
}
