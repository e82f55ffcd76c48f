import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, phoneTest as test, useReferenceServer } from './fixture';
import { signInOnPhone } from './journeys';
import type { Phone } from './phone';

// The company keeps the rule: background positions only in the working window.
const ref = useReferenceServer({}, { locationAtWorkOnly: true });

// The seeded demo company: worksite 1 is centred here with a 300 m radius; the five others are far away.
const SITE = { latitude: 44.4275, longitude: 26.0875 };
const AWAY = { latitude: 44.45, longitude: 26.12 };

const pad = (value: number) => String(value).padStart(2, '0');
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/** Gives the demo user one plan today at worksite 1 with this working interval, or none at all. */
function planToday(interval: string | null): void {
  const db = new Database(join(ref.server.dataDir, 'orvek.sqlite'), { fileMustExist: true, timeout: 10_000 });
  try {
    const demo = db.prepare("SELECT id, company_id AS companyId FROM employees WHERE email = 'demo@example.com'").get() as { id: number; companyId: number };
    db.prepare('DELETE FROM plan_employees WHERE employee_id = ? AND plan_id IN (SELECT id FROM plans WHERE date = ?)').run(demo.id, today());
    if (interval !== null) {
      const plan = db.prepare('INSERT INTO plans (company_id, worksite_id, date, working_interval) VALUES (?, 1, ?, ?)').run(demo.companyId, today(), interval);
      db.prepare('INSERT INTO plan_employees (plan_id, employee_id, position) VALUES (?, ?, 0)').run(plan.lastInsertRowid, demo.id);
    }
  } finally {
    db.close();
  }
}

/** An interval around the present hour, within today. */
function aroundNow(): string {
  const now = new Date();
  const from = Math.max(0, now.getHours() - 1);
  const to = Math.min(23, now.getHours() + 1);
  return `${pad(from)}:00 - ${pad(to)}:59`;
}

let clock = Date.now();
function moveTo(phone: Phone, place: { latitude: number; longitude: number }): void {
  clock += 60_000;
  phone.backgroundLocation.move({ at: Math.min(clock, Date.now()), ...place, accuracy: 8, speed: 1.4, activity: 'on_foot' });
}

const clockingsSent = (phone: Phone) => phone.http.sent.filter((request) => /"act":"(single|multiple)_clocking/.test(request.body ?? '')).length;
const backgroundClockingsStored = () =>
  (ref.server.db().prepare('SELECT count(*) AS n FROM clockings c JOIN employees e ON e.id = c.employee_id WHERE e.email = ? AND c.session_id IS NOT NULL').get('demo@example.com') as { n: number }).n;

/** Signed in, the service running, and the plans (the window) loaded. */
async function signedIn(phone: Phone, page: import('@playwright/test').Page): Promise<void> {
  phone.geolocation.answer = 'precise';
  phone.backgroundLocation.here = { at: Date.now(), ...AWAY, activity: 'still' };
  await phone.start();
  await signInOnPhone(page);
  await expect.poll(() => phone.backgroundLocation.enabled).toBe(true);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('workingPlans'))).not.toBeNull();
}

test.describe('background positions only in the working window', () => {
  test('a day without a plan and without an entrance: positions are neither kept nor sent', async ({ page, phone }) => {
    planToday(null);
    await signedIn(phone, page);
    // Said once, in plain words, on the first screen.
    await expect(page.locator('ion-card.home-location-notice')).toContainText('Your position is used only while you work');

    for (const place of [SITE, AWAY, SITE]) moveTo(phone, place);
    // Each position was handed to the app and decided: none is left in the plugin's store.
    await expect.poll(() => phone.backgroundLocation.reported.filter((position) => !position.sample).length).toBeGreaterThanOrEqual(3);
    await expect.poll(() => phone.backgroundLocation.database.length).toBe(0);
    // A position leaves the service's store only once its clockings are kept in the outbox, and a kept
    // clocking stays in its file until it has been sent: neither a file nor a request means none was made.
    expect(phone.filesystem.libraryFiles('outbox/entries')).toEqual([]);
    expect(clockingsSent(phone)).toBe(0);
    expect(backgroundClockingsStored()).toBe(0);
  });

  test('inside today\'s planned window the same walk clocks in and out as ever', async ({ page, phone }) => {
    planToday(aroundNow());
    await signedIn(phone, page);
    moveTo(phone, SITE);
    await expect.poll(() => clockingsSent(phone)).toBeGreaterThan(0);
    await expect.poll(backgroundClockingsStored).toBeGreaterThan(0);
  });
});
