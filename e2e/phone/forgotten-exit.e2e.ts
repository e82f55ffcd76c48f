import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, phoneTest as test, useReferenceServer } from './fixture';
import { signInOnPhone } from './journeys';

// The server writes its push messages to this file instead of a push service, and looks for forgotten exits every second.
const pushFile = join(tmpdir(), `orvek-push-${process.pid}-${Date.now()}.jsonl`);
const ref = useReferenceServer({ PUSH_FILE: pushFile, REMINDER_EVERY_SECONDS: '1' });
test.afterAll(() => rmSync(pushFile, { force: true }));

interface PushLine {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

const sentTo = (token: string): PushLine[] =>
  existsSync(pushFile) ? readFileSync(pushFile, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as PushLine).filter((line) => line.token === token) : [];

const STILL_IN = { en: 'Still clocked in?', fr: 'Toujours sur place ?', ro: 'Încă la lucru?' } as const;

test('an entrance left open past the plan brings one reminder to the phone, which opens the exit screen', async ({ page, phone, platform }) => {
  phone.geolocation.granted('precise');
  const token = `fcm-${platform}-reminder`;
  phone.messaging.token = token;
  await phone.start();
  await signInOnPhone(page);
  await expect.poll(() => ref.server.db().prepare('SELECT COUNT(*) AS n FROM devices WHERE registration = ?').get(token)).toEqual({ n: 1 });

  // Yesterday the demo user was planned 08:00 - 16:00 and clocked in at 06:00 without clocking out.
  const writer = new Database(join(ref.server.dataDir, 'orvek.sqlite'));
  try {
    writer.pragma('busy_timeout = 5000');
    const plan = writer
      .prepare(`SELECT p.date, p.worksite_id AS worksiteId, e.id AS employeeId FROM plans p JOIN plan_employees pe ON pe.plan_id = p.id
                 JOIN employees e ON e.id = pe.employee_id WHERE e.email = 'demo@example.com' ORDER BY p.date LIMIT 1`)
      .get() as { date: string; worksiteId: number; employeeId: number };
    writer
      .prepare(`INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, operation, kind, date, time, latitude, longitude, accuracy, distance, created_at)
                SELECT company_id, ?, ?, ?, 'single_clocking_in', 'in', ?, '06:00:00', 44.4275, 26.0875, 8, 0, ? FROM employees WHERE id = ?`)
      .run(plan.employeeId, plan.worksiteId, plan.employeeId, plan.date, new Date().toISOString(), plan.employeeId);
  } finally {
    writer.close();
  }

  await expect.poll(() => sentTo(token).length, { timeout: 15_000 }).toBe(1);
  const [message] = sentTo(token);
  const { language } = ref.server.db().prepare('SELECT language FROM devices WHERE registration = ?').get(token) as { language: keyof typeof STILL_IN | null };
  expect(message.title).toBe(STILL_IN[language ?? 'ro']);
  expect(message.body).toContain('06:00');
  expect(message.data).toEqual({ type: '1' });

  // Delivered to the phone as the push service would: the app opens the exit clocking screen.
  phone.messaging.receive(message.data, message.title);
  await page.waitForURL('**/mark/exit');

  // The shift is marked as reminded, with the one phone reached: later rounds pass it by.
  expect(ref.server.db().prepare("SELECT devices FROM shift_reminders r JOIN clockings c ON c.id = r.entrance_id WHERE c.time = '06:00:00' AND c.employee_id = (SELECT id FROM employees WHERE email = 'demo@example.com')").all()).toEqual([{ devices: 1 }]);
});
