import { DateTime } from 'luxon';
import { DEFAULT_TIME_ZONE } from '../../time/company-time.ts';
import { companyScope, type SerialWrite } from '../../db/serial-write.ts';
import type { SqlClient } from '../../db/sql-client.ts';
import type { PushSender } from '../../push/push-sender.ts';
import { stillInMessage } from '../../push/messages.ts';
import { plansOfEmployees, workingTimeRules } from '../store/working-time.ts';
import { stillIn } from './open-shifts.ts';
import { instantOf, plannedSpan } from './working-time/index.ts';

export interface ReminderDeps {
  sql: SqlClient;
  /** The server's serialised writes (the claims never wait for SQLite's lock on the event loop); by default straight on `sql`. */
  write?: SerialWrite;
  push: PushSender;
  now: () => Date;
  log: { info: (text: string) => void; error: (text: string) => void };
}

/** Shifts older than this are not reminded of any more: a forgotten exit of last week is the office's matter. */
const LOOK_BACK_DAYS = 2;

/** The phones an employee is signed in on with a push token: each token once, with its language. */
async function phonesOf(sql: SqlClient, employeeId: number) {
  return sql.all<{ registration: string; language: string | null }>(
    `SELECT d.registration, MAX(d.language) AS language
       FROM devices d JOIN sessions s ON s.id = d.session_id
      WHERE d.employee_id = ? AND s.logged_out_at IS NULL AND d.registration IS NOT NULL AND d.registration <> ''
      GROUP BY d.registration`,
    [employeeId],
  );
}

/**
 * Sends a push message to each employee of the company still in a set time after the end of their plan of
 * that day at that worksite (any plan of theirs that day, else the longest shift after the entrance), once
 * per shift: the shift is claimed in the database first, so that two server processes never both send.
 * Nothing is clocked for them. Answers how many shifts were reminded.
 */
export async function remindForgottenExits(deps: ReminderDeps, companyId: number): Promise<number> {
  const { sql, now } = deps;
  const write: SerialWrite = deps.write ?? ((_scope, work) => work(sql));
  const rules = await workingTimeRules(sql, companyId);
  if (!rules.reminder.enabled) return 0;
  const company = await sql.one<{ zone: string }>('SELECT time_zone AS zone FROM companies WHERE id = ?', [companyId]);
  const zone = company?.zone ?? DEFAULT_TIME_ZONE;
  const at = now();
  const today = DateTime.fromJSDate(at, { zone }).toISODate()!;
  const since = DateTime.fromJSDate(at, { zone }).minus({ days: LOOK_BACK_DAYS }).toISODate()!;
  const open = (await stillIn(sql, companyId, since, today)).filter((shift) => shift.remindedAt === null);
  if (open.length === 0) return 0;
  const plans = await plansOfEmployees(sql, [...new Set(open.map((shift) => shift.employeeId))], since, today);
  let reminded = 0;
  for (const shift of open) {
    const own = plans.filter((plan) => plan.employeeId === shift.employeeId && plan.date === shift.date);
    const atSite = own.filter((plan) => plan.worksiteId === shift.worksiteId);
    const ends = (atSite.length ? atSite : own).map((plan) => plannedSpan(plan.date, plan.workingInterval, zone)?.end).filter((end) => end !== undefined);
    const deadline = ends.length
      ? Math.max(...ends) + rules.reminder.afterPlanEndMinutes * 60_000
      : instantOf(shift.date, shift.time, zone) + rules.maxShift.maxMinutes * 60_000;
    if (at.getTime() < deadline) continue;
    const claimed = await write(companyScope(companyId), (tx) =>
      tx.run(
        'INSERT INTO shift_reminders (entrance_id, company_id, employee_id, sent_at, devices) VALUES (?, ?, ?, ?, 0) ON CONFLICT (entrance_id) DO NOTHING',
        [shift.entranceId, companyId, shift.employeeId, at.toISOString()],
      ),
    );
    if (claimed.changes === 0) continue;
    reminded++;
    const phones = await phonesOf(sql, shift.employeeId);
    let delivered = 0;
    for (const phone of phones) {
      const message = stillInMessage(phone.language, shift.worksiteName, shift.time.slice(0, 5));
      try {
        await deps.push.send({ token: phone.registration, ...message });
        delivered++;
      } catch (error) {
        deps.log.error(`forgotten-exit reminder not sent to employee ${shift.employeeId} (entrance ${shift.entranceId}): ${(error as Error).message}`);
      }
    }
    await write(companyScope(companyId), (tx) => tx.run('UPDATE shift_reminders SET devices = ? WHERE entrance_id = ?', [delivered, shift.entranceId]));
    deps.log.info(`forgotten-exit reminder for entrance ${shift.entranceId}: ${delivered} of ${phones.length} phone(s)`);
  }
  return reminded;
}

/** Every company's reminders, every `everyMs`; answers the function that stops them. */
export function startShiftReminders(deps: ReminderDeps, everyMs: number): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    void (async () => {
      for (const { id } of await deps.sql.all<{ id: number }>('SELECT id FROM companies ORDER BY id')) await remindForgottenExits(deps, id);
    })()
      .catch((error: Error) => deps.log.error(`forgotten-exit reminders failed: ${error.message}`))
      .finally(() => (running = false));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
