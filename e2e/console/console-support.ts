import { request as httpRequest } from 'node:http';
import { expect, Locator, Page } from '@playwright/test';
import type { ReferenceServer } from '../support/reference-server';

export const CONSOLE_PASSWORD = process.env['CONSOLE_PASSWORD'] ?? 'console1234';
export const ADMIN = { email: 'admin@example.com', name: 'Office Administrator' };
export const MANAGER = { email: 'manager@example.com', name: 'Site Manager' };

/** The console on the demo company's own host, as a browser reaches it. */
export function consoleUrl(server: ReferenceServer, path = ''): string {
  return `http://demo.localhost:${server.port}/console/${path}`;
}

export async function signInToConsole(page: Page, server: ReferenceServer, email: string, password = CONSOLE_PASSWORD): Promise<void> {
  await page.goto(consoleUrl(server, 'sign-in'));
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Now' })).toBeVisible();
}

/**
 * The dialog once it has finished opening: Material moves the focus into it when its animation ends,
 * and what is typed before that lands in whichever field the focus then reaches.
 */
export async function openedDialog(page: Page): Promise<Locator> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator(':focus')).toHaveCount(1);
  return dialog;
}

/** One call of the phone app's wire endpoint, on the demo company's host. */
export function wireCall(server: ReferenceServer, body: Record<string, unknown>): Promise<any> {
  const payload = JSON.stringify(body);
  return new Promise((done, fail) => {
    const call = httpRequest(
      { host: '127.0.0.1', port: server.port, path: '/api', method: 'POST', headers: { host: `demo.localhost:${server.port}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            done(JSON.parse(text));
          } catch (error) {
            fail(new Error(`wire answer ${response.statusCode} is not JSON: ${text}`));
          }
        });
      },
    );
    call.once('error', fail);
    call.end(payload);
  });
}

export async function wireSignIn(server: ReferenceServer, email: string, password: string): Promise<string> {
  const answer = await wireCall(server, { act: 'login', email_or_phone: email, password, registration: null });
  if (!answer.success) throw new Error(`wire sign-in of ${email} failed: ${JSON.stringify(answer)}`);
  return answer.token;
}

/**
 * A single entrance or exit sent the way the phone sends it, at the given place and the machine's present
 * time, or at an earlier moment, as a phone's queue sends it once the network is back.
 */
export async function wireClock(
  server: ReferenceServer,
  token: string,
  kind: 'in' | 'out',
  worksite: { id: number; name: string; latitude: number; longitude: number },
  timeZone = DEMO_TIME_ZONE,
  now = new Date(),
): Promise<void> {
  const act = kind === 'in' ? 'single_clocking_in' : 'single_clocking_out';
  const wall = wallClock(now, timeZone);
  const data = {
    employee: token,
    token,
    curr_time: `${wall.hour}:${wall.minute}:${wall.second}$$$La:${worksite.latitude}||Lo:${worksite.longitude}||A:10||T:${now.getTime()}`,
    curr_date: `${wall.year}-${wall.month}-${wall.day}`,
    device: { uuid: 'e2e-console', model: 'Pixel 8', serial: null, version: '14', manufacturer: 'Google' },
    worksite: { [String(worksite.id)]: { id: worksite.id, name: worksite.name } },
  };
  const answer = await wireCall(server, { act, type: act, token, data });
  if (!answer.success) throw new Error(`${act} refused: ${JSON.stringify(answer)}`);
}

/** RFC 4180 fields of a CSV text (quoted fields may hold separators, quotes and line breaks). */
export function parseCsv(text: string, separator = ','): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') {
        quoted = false;
      } else {
        field += char;
      }
    } else if (char === '"') {
      quoted = true;
    } else if (char === separator) {
      row.push(field);
      field = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else {
      field += char;
    }
  }
  if (field || row.length) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/** The demo company's IANA zone: its phones tell the time in it, whatever this machine's zone. */
export const DEMO_TIME_ZONE = 'Europe/Bucharest';

/** The wall clock of a zone at an instant, as numbers. */
export function wallClock(date: Date, timeZone = DEMO_TIME_ZONE): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number> {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone, year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric', hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)!.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute'), second: part('second') };
}

/** The calendar date of a zone (the demo company's unless named) at an instant, as "yyyy-MM-dd". */
export function isoDay(date = new Date(), timeZone = DEMO_TIME_ZONE): string {
  const wall = wallClock(date, timeZone);
  return `${wall.year}-${String(wall.month).padStart(2, '0')}-${String(wall.day).padStart(2, '0')}`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** A day as the console shows it in a list: 1/2/27 in English, 02/01/2027 in French, 02.01.2027 in Romanian. */
export function shownDay(date = new Date(), language: 'en' | 'fr' | 'ro' = 'en'): string {
  const [day, month, year] = [date.getDate(), date.getMonth() + 1, date.getFullYear()];
  if (language === 'en') return `${month}/${day}/${two(year % 100)}`;
  return language === 'fr' ? `${two(day)}/${two(month)}/${year}` : `${two(day)}.${two(month)}.${year}`;
}

/**
 * The reference server's clock moved on to `hour` o'clock of the company's today, or of tomorrow with
 * `nextDay` (never back): a correction may not lie in the future, and a period is approved once it has ended, so tests that
 * correct or approve the seeded day run the server's clock past it.
 */
export function serverClockAt(hour: number, nextDay = false, timeZone = DEMO_TIME_ZONE): Record<string, string> {
  const wall = wallClock(new Date(), timeZone);
  const minutes = (nextDay ? 24 * 60 : 0) + hour * 60 - (wall.hour * 60 + wall.minute);
  return { CLOCK_SHIFT_MINUTES: String(Math.max(0, minutes)) };
}

/**
 * Approves the period in the form, leaving open by name each shift without an exit that it asks about,
 * then confirming the approval that names what is still open.
 */
export async function approveLeavingOpen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Approve the period' }).click();
  const question = await openedDialog(page);
  for (const shift of await question.getByTestId('open-shifts-to-answer').getByRole('listitem').all()) {
    await shift.getByRole('checkbox', { name: 'Leave open' }).check();
  }
  await question.getByRole('button', { name: 'Approve the period' }).click();
  const confirmation = page.getByTestId('approve-dialog');
  await expect(confirmation).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}
