import type { FastifyInstance } from 'fastify';
import { isoDate } from '../../wire/dates.ts';
import { companyOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { ABSENCE, OPEN_SHIFT, responses } from '../schemas.ts';
import { shiftDate } from '../services/hours.ts';
import { openShifts } from '../services/open-shifts.ts';
import { DEFAULT_COMPANY_ZONE, listAbsences } from '../store/working-time.ts';

/** How far back "Now" looks for shifts still open: a week, beyond which a forgotten exit is the timesheets' matter. */
export const OPEN_SHIFT_DAYS = 7;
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
          required: ['date', 'onSite', 'notArrived', 'absent', 'openShifts'],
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
            absent: { type: 'array', items: ABSENCE },
            openShifts: { type: 'array', items: OPEN_SHIFT },
          },
        },
      }),
    },
    handler: async (request) => {
      const company = companyOf(request);
      const date = isoDate(context.now());
      // Someone is on a worksite while their last clocking of the day there is an entrance.
      const open = new Map<string, { employeeId: number; employeeName: string; worksiteId: number; worksiteName: string; time: string | null }>();
      const entered = new Set<string>();
      for (const row of await clockingsOfDay(context.sql, company.id, date)) {
        const key = `${row.employeeId}:${row.worksiteId}`;
        if (row.kind === 'in') entered.add(key);
        open.set(key, { ...row, time: row.kind === 'in' ? row.time : null });
      }
      const onSite = [...open.values()]
        .filter((entry) => entry.time !== null)
        .map(({ time, ...person }) => ({ ...person, since: { date, time: time! } }))
        .sort((a, b) => a.worksiteName.localeCompare(b.worksiteName) || a.employeeName.localeCompare(b.employeeName) || a.employeeId - b.employeeId);
      const absent = await listAbsences(context.sql, company.id, date, date);
      const away = new Set(absent.map((absence) => absence.employeeId));
      // An absent employee is listed as absent, not as late.
      const notArrived = (await plannedOnDay(context.sql, company.id, date)).filter(
        (planned) => !entered.has(`${planned.employeeId}:${planned.worksiteId}`) && !away.has(planned.employeeId),
      );
      const stillOpen = await openShifts(context.sql, company.id, shiftDate(date, -OPEN_SHIFT_DAYS), DEFAULT_COMPANY_ZONE, context.now(), date);
      return { date, onSite, notArrived, absent, openShifts: stillOpen };
    },
  });
}
