/*
 * Answers who is on a worksite right now and which planned people have not clocked in there today.
 * One pass over the day's clockings keeps the last one for each employee and worksite, and notes
 * each pair that had an entrance; the first gives onSite, the second is held against the day's
 * plans. The pass relies on the rows coming in time order, because a later row replaces an earlier
 * one.
 */
import type { FastifyInstance } from 'fastify';
import { isoDate } from '../../wire/dates.ts';
import { companyOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { responses } from '../schemas.ts';
import { clockingsOfDay } from '../store/clockings.ts';
import { plannedOnDay } from '../store/plans.ts';

const PERSON_AT_SITE = {
  employeeId: { type: 'integer' },
  employeeName: { type: 'string' },
  worksiteId: { type: 'integer' },
  worksiteName: { type: 'string' },
} as const;

export function registerNowRoute(app: FastifyInstance, context: ConsoleContext): void {
  app.get('/now', {
    config: { access: 'user' },
    schema: {
      response: responses({
        200: {
          type: 'object',
          required: ['date', 'onSite', 'notArrived'],
          properties: {
            date: { type: 'string' },
            onSite: {
              type: 'array',
              items: {
                type: 'object',
                properties: {
                  ...PERSON_AT_SITE,
                  since: { type: 'object', properties: { date: { type: 'string' }, time: { type: 'string' } } },
                },
              },
            },
            notArrived: { type: 'array', items: { type: 'object', properties: { ...PERSON_AT_SITE, workingInterval: { type: 'string' } } } },
          },
        },
      }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      const date = isoDate(context.now());
      // Someone is on a worksite while their last clocking of the day there is an entrance.
      const open = new Map<string, { employeeId: number; employeeName: string; worksiteId: number; worksiteName: string; time: string | null }>();
      // A pair stays in this set after the person leaves, so someone who came and went is not
      // listed as not arrived.
      const entered = new Set<string>();
      for (const row of await clockingsOfDay(context.sql, company.id, date)) {
        const key = `${row.employeeId}:${row.worksiteId}`;
        if (row.kind === 'in') entered.add(key);
        // An exit overwrites the entry with a null time. In at 08:00, out at 12:00 and in again at
        // 13:00 gives since 13:00; without the last clocking the pair is filtered out below.
        open.set(key, { ...row, time: row.kind === 'in' ? row.time : null });
      }
      // The filter has removed the null times, which is what the non-null assertion rests on. The
      // employee id settles the order of people with the same name.
      const onSite = [...open.values()]
        .filter((entry) => entry.time !== null)
        .map(({ time, ...person }) => ({ ...person, since: { date, time: time! } }))
        .sort((a, b) => a.worksiteName.localeCompare(b.worksiteName) || a.employeeName.localeCompare(b.employeeName) || a.employeeId - b.employeeId);
      // Compared by employee and worksite together: someone planned at worksite 9 who clocked in
      // at worksite 7 is on site at 7 and still not arrived at 9.
      const notArrived = (await plannedOnDay(context.sql, company.id, date)).filter(
        (planned) => !entered.has(`${planned.employeeId}:${planned.worksiteId}`),
      );
      return { date, onSite, notArrived };
    },
  });
}
