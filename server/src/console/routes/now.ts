/*
 * Builds the picture of a company's present moment: who is on a worksite, who is planned today but
 * has not arrived, who is absent and which shifts are still open. Recent clockings are reduced to
 * the last one per employee and worksite, which decides presence. The same pass collects today's
 * arrivals, and the plans of the day are compared with these and with the absences. The order
 * matters: the on-site list adds to the arrivals before the plans are filtered.
 */
import type { FastifyInstance } from 'fastify';
import { dateIn, instantOf, shiftDate } from '../../time/company-time.ts';
import { companyOf } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { ABSENCE, OPEN_SHIFT, responses } from '../schemas.ts';
import { SHIFT_DAYS } from '../services/hours.ts';
import { openShifts } from '../services/open-shifts.ts';
import { clockingsBetween } from '../store/clockings.ts';
import { companyShiftMinutes, listAbsences } from '../store/working-time.ts';
import { plannedOnDay } from '../store/plans.ts';

/** How far back "Now" looks for shifts still open: a week, beyond which a forgotten exit is the timesheets' matter. */
export const OPEN_SHIFT_DAYS = 7;

/**
 * Shared by the on-site and not-arrived lists, which add their own field to it.
 */
const PERSON_AT_SITE = {
  employeeId: { type: 'integer' },
  employeeName: { type: 'string' },
  worksiteId: { type: 'integer' },
  worksiteName: { type: 'string' },
} as const;

interface Person {
  employeeId: number;
  employeeName: string;
  worksiteId: number;
  worksiteName: string;
}

export function registerNowRoute(app: FastifyInstance, context: ConsoleContext): void {
  app.get('/now', {
    config: { access: 'user' },
    schema: {
      response: responses({
        200: {
          type: 'object',
          required: ['date', 'timeZone', 'onSite', 'notArrived', 'absent', 'openShifts'],
          properties: {
            date: { type: 'string' },
            timeZone: { type: 'string' },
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
      const { id: companyId, timeZone } = companyOf(request);
      // One reading of the clock gives both the date and the age of the entrances, so the two
      // cannot fall on different sides of midnight.
      const nowMs = context.now().getTime();
      // Today is the company's own date: at 22:30 UTC a company three hours ahead is already on
      // the next day.
      const date = dateIn(nowMs, timeZone);
      // Someone is on a worksite while their last clocking there (in time order, up to today) is an
      // entrance made within the company's shift bound: since yesterday evening, or for a shift longer than a day.
      const shiftMs = (await companyShiftMinutes(context.sql, companyId)) * 60_000;
      // Keyed by employee and worksite together, so one person can have a last clocking at several
      // worksites. Each row replaces the one before it, which is right only while the rows come in
      // time order.
      const last = new Map<string, Person & { kind: 'in' | 'out'; date: string; time: string; ms: number }>();
      const enteredToday = new Set<string>();
      for (const row of await clockingsBetween(context.sql, companyId, shiftDate(date, -SHIFT_DAYS), date)) {
        const ms = instantOf(row.date, row.time, timeZone).ms;
        const key = `${row.employeeId}:${row.worksiteId}`;
        // An entrance today counts as an arrival even when the person has left since, so they are
        // not reported as missing later in the day.
        if (row.kind === 'in' && row.date === date) enteredToday.add(key);
        last.set(key, { ...row, ms });
      }
      // With a bound of 960 minutes, an entrance at 20:00 yesterday still counts at 06:00, ten
      // hours later, but no longer at 13:00, after seventeen.
      const onSite = [...last.entries()]
        .filter(([, entry]) => entry.kind === 'in' && nowMs - entry.ms <= shiftMs)
        .map(([key, { employeeId, employeeName, worksiteId, worksiteName, date: sinceDate, time }]) => {
          // Someone who came in yesterday evening and is still there has no entrance today. Adding
          // the key here keeps them out of `notArrived`, so this list must be built before that
          // one.
          enteredToday.add(key);
          return { employeeId, employeeName, worksiteId, worksiteName, since: { date: sinceDate, time } };
        })
        .sort((a, b) => a.worksiteName.localeCompare(b.worksiteName) || a.employeeName.localeCompare(b.employeeName) || a.employeeId - b.employeeId);
      const absent = await listAbsences(context.sql, companyId, date, date);
      // Kept by employee alone, as an absence applies to whichever worksite the person was planned
      // for.
      const away = new Set(absent.map((absence) => absence.employeeId));
      // An absent employee is listed as absent, not as late.
      const notArrived = (await plannedOnDay(context.sql, companyId, date)).filter(
        (planned) => !enteredToday.has(`${planned.employeeId}:${planned.worksiteId}`) && !away.has(planned.employeeId),
      );
      // Looks back further than the presence check above, so a shift too old to count as on site
      // can still appear here.
      const stillOpen = await openShifts(context.sql, companyId, shiftDate(date, -OPEN_SHIFT_DAYS), timeZone, context.now(), date);
      return { date, timeZone, onSite, notArrived, absent, openShifts: stillOpen };
    },
  });
}
