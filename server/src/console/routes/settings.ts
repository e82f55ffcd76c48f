/*
 * Reads and changes a company's settings. One set of property schemas describes both the answer
 * and the body of a change, where each setting may be left out. A change is written under the
 * company's scope and then answered with the settings read again, so the caller also sees those it
 * did not send.
 */
import type { FastifyInstance } from 'fastify';
import { companyScope } from '../../db/serial-write.ts';
import { isTimeZone } from '../../time/company-time.ts';
import { companyOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { invalid } from '../errors.ts';
import { inputObject, responses } from '../schemas.ts';
import { companySettings, updateCompanySettings, type CompanySettings } from '../store/companies.ts';

/**
 * In whole minutes, from none up to twelve hours, for the time before and the time after alike.
 */
const MINUTES = { type: 'integer', minimum: 0, maximum: 720 } as const;

/**
 * `required` applies to the answer only: the PATCH route takes just the `properties`, so a setting
 * added there becomes changeable as well.
 */
const SETTINGS = {
  type: 'object',
  required: ['multipleClocking', 'clockingDisabled', 'timeZone', 'locationAtWorkOnly', 'locationMinutesBefore', 'locationMinutesAfter', 'positionRetentionDays'],
  properties: {
    multipleClocking: { type: 'boolean' },
    clockingDisabled: { type: 'boolean' },
    // An IANA name such as "Europe/Bucharest"; checked against the time zone data below.
    timeZone: { type: 'string', minLength: 1, maxLength: 64 },
    locationAtWorkOnly: { type: 'boolean' },
    locationMinutesBefore: MINUTES,
    locationMinutesAfter: MINUTES,
    positionRetentionDays: { type: 'integer', minimum: 1, maximum: 3650 },
  },
} as const;

export function registerSettingsRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;
  app.get('/settings', {
    config: { access: 'user' },
    schema: { response: responses({ 200: SETTINGS }) },
    handler: async (request) => companySettings(sql, companyOf(request).id),
  });

  app.patch<{ Body: Partial<CompanySettings> }>('/settings', {
    config: { access: 'admin' },
    schema: {
      body: inputObject(SETTINGS.properties),
      response: responses({ 200: SETTINGS }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      // The schema limits only the length, so "Mars/Base" would pass it and is refused here,
      // before the write. A body without a time zone skips the check.
      if (request.body.timeZone !== undefined && !isTimeZone(request.body.timeZone)) {
        throw invalid('Not an IANA time zone (such as Europe/Bucharest)', 'timeZone');
      }
      await context.write(companyScope(company.id), (tx) => updateCompanySettings(tx, company.id, request.body));
      return companySettings(sql, company.id);
    },
  });
}
