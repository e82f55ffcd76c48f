/*
 * Drives the app in a browser against this file's reference server, cutting or disturbing the
 * network to see what happens to clockings that cannot be delivered at once. The tests usually
 * sign in, open the clocking form, lose the server, submit, and then bring it back, either in the
 * same page or in a new one of the same context. Results are checked from three sides: the waiting
 * and refused entries on screen, the clocking requests seen leaving the browser, and the rows in
 * the server's database. Those rows outlive a test, so each one counts only what was added since
 * it began and picks a direction that suits the last row.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { BrowserContext, Page, Request } from '@playwright/test';
import { expect, signIn, test, useReferenceServer } from './support/test';

/**
 * The handle is kept because the helpers read the server's database through it and reopen() needs
 * its port.
 */
const ref = useReferenceServer();

// Seeded worksite 1 "Parliament Palace Renovation", the first plan of today, radius 300 m.
const PARLIAMENT = { latitude: 44.4275, longitude: 26.0875, accuracy: 12 };
/**
 * Roughly 12 km from PARLIAMENT, far beyond the 300 m radius, so the server answers a clocking
 * from here with a refusal.
 */
const FAR_AWAY = { latitude: 44.5, longitude: 26.2, accuracy: 5 };
/**
 * The double spaces belong to the value: the input's value is compared exactly, and the refusal
 * patterns built from this name match them literally.
 */
const PARLIAMENT_NAME = 'Parliament Palace Renovation,  Strada Izvor 2-4,  Bucharest,  050563,  Romania';
const SAVED = 'No connection to the server: saved on the phone, it will be sent as soon as possible.';
const CLOCKING_ACTS = ['single_clocking_in', 'single_clocking_out', 'multiple_clocking_in', 'multiple_clocking_out'];

interface ClockingRow {
  kind: string;
  date: string;
  time: string;
}

/**
 * Gives null for a request without a body and undefined for one that is not valid JSON, so callers
 * read the result with "?." before they know what kind of request it is.
 */
function bodyOf(request: Request): any {
  try {
    return request.postDataJSON();
  } catch {
    return undefined;
  }
}

/**
 * A missing act is simply not in the list, so unrelated requests give false rather than an error.
 * The multiple acts count too, so a clocking sent in that form would also upset the expected
 * totals.
 */
function isClocking(request: Request): boolean {
  return request.method() === 'POST' && CLOCKING_ACTS.includes(bodyOf(request)?.act);
}

/**
 * Lowest row id that belongs to the running test, set by beforeEach before its body runs.
 */
let firstNew = 0;

/** The clockings recorded since the test began. */
function clockings(): ClockingRow[] {
  return ref.server.db().prepare('SELECT kind, date, time FROM clockings WHERE id >= ? ORDER BY id').all(firstNew) as ClockingRow[];
}

/** The tests of the file share one server: each clocks from where the one before left the employee. */
function nextKind(): 'in' | 'out' {
  // With no row for the worksite yet, the result is undefined and the next kind is "in"; after an
  // "in" it is "out". Asking the database rather than assuming a start keeps each test valid
  // whichever tests ran before it.
  const last = ref.server.db().prepare('SELECT kind FROM clockings WHERE worksite_id = 1 ORDER BY id DESC LIMIT 1').get() as { kind: string } | undefined;
  return last?.kind === 'in' ? 'out' : 'in';
}

/**
 * The same direction under three names: the home entry and form title, the act on the wire, and
 * the heading in the list of waiting entries.
 */
const ENTRY = { in: 'Mark entrance', out: 'Mark exit' } as const;
const ACT = { in: 'single_clocking_in', out: 'single_clocking_out' } as const;
const LISTED = { in: 'Clocking in', out: 'Clocking out' } as const;
const other = (kind: 'in' | 'out') => (kind === 'in' ? 'out' : 'in');
/**
 * Must follow the wording of home exactly; the time is expected as hh:mm, as hhmm() gives it.
 */
function standingText(kind: 'in' | 'out', time: string): string {
  return kind === 'in' ? `In at ${PARLIAMENT_NAME} since ${time}` : `Out since ${time} (${PARLIAMENT_NAME})`;
}

/**
 * Wire dates and times carry no leading zeros, and getMonth() counts from 0, hence the + 1. A
 * moment at 07:32:05 becomes "7:32:5" here, while hhmm() gives the "07:32" shown on screen.
 */
const wireDate = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const wireTime = (d: Date) => `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** A moment earlier today that the page's clock is held at while an entry is made offline. */
function earlierToday(): Date {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Aims at 07:32:05, but stays at least ten minutes behind the real clock and never before 00:01.
  // At 15:00 the result is 07:32:05, at 07:35 it is 07:25, and at 00:05 the lower bound wins with
  // 00:01:00. The gap lets a test tell the moment of making from the moment of sending.
  const wanted = start + (7 * 60 + 32) * 60_000 + 5_000;
  return new Date(Math.max(start + 60_000, Math.min(wanted, now.getTime() - 10 * 60_000)));
}

/** Another page of the same browser (the same phone storage), pointed at this file's server. */
async function reopen(context: BrowserContext, path = '/home'): Promise<Page> {
  const page = await context.newPage();
  // Has to be registered before goto, because init scripts run ahead of the page's own. The
  // function runs in the browser and cannot see ref, so the port is passed as an argument.
  await page.addInitScript((port) => (window.__ORVEK_API_PORT__ = port), ref.server.port);
  await page.goto(path);
  return page;
}

/**
 * For tests that start with no permissions. The browser permission is granted before the app's own
 * dialog is accepted, so the position request that follows finds it in place.
 */
async function signInAllowingPosition(page: Page): Promise<void> {
  await signIn(page);
  const dialog = page.locator('ion-modal:has(app-location-request-modal)');
  await expect(dialog).toBeVisible();
  await page.context().grantPermissions(['geolocation']);
  await dialog.locator('ion-button.agree').click();
  await expect(dialog).toHaveCount(0);
}

async function openClocking(page: Page, entry: 'Mark entrance' | 'Mark exit'): Promise<void> {
  await page.locator('ion-item.home-entry', { hasText: entry }).click();
  await expect(page.locator('app-mark ion-title')).toHaveText(entry);
  // Waits until the form has filled in the worksite; submitting earlier could send or save a
  // clocking without it.
  await expect(page.locator('ion-input.worksite-name input')).toHaveValue(PARLIAMENT_NAME);
}

async function expectAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert.message-alert');
  await expect(alert.locator('.alert-message')).toHaveText(text);
  // Opacity 1 and an identity transform mean the opening animation has finished, so the click that
  // follows does not land on an alert still moving in.
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  // Clicks near the corner of the backdrop, outside the message box, to dismiss it. Waiting for
  // the alert to be gone keeps a later expectAlert from matching this one.
  await alert.locator('ion-backdrop').click({ position: { x: 10, y: 10 }, force: true });
  await expect(alert).toHaveCount(0);
}

/**
 * Cuts the network. On a phone the app's own files are on the phone; here they come from the test's
 * web server, which the cut would hide too: the page first loads every script of the build, as an
 * installed app has them.
 */
async function goOffline(page: Page): Promise<void> {
  // The build folder is taken relative to the parent of this directory, and E2E_DIST can name
  // another one. It must be the build the web server serves, since the file names found here are
  // requested from the page.
  const dist = resolve(__dirname, '..', process.env['E2E_DIST'] ?? 'dist/e2e', 'browser');
  const scripts = readdirSync(dist).filter((name) => name.startsWith('chunk-') && name.endsWith('.js'));
  await page.evaluate(async (names) => {
    for (const name of names) {
      // A script that fails to load is skipped, so one failure does not stop the rest from being
      // loaded.
      await import(/* @vite-ignore */ `/${name}`).catch(() => undefined);
    }
  }, scripts);
  // Applies to the whole context, so a page opened later is offline too until setOffline(false).
  await page.context().setOffline(true);
}

/**
 * Also dismisses the alert, which would otherwise cover the back button that backHome() clicks.
 */
async function submitOffline(page: Page): Promise<void> {
  await page.locator('ion-button.submit-clocking').click();
  await expectAlert(page, SAVED);
}

async function backHome(page: Page): Promise<void> {
  await page.locator('app-mark ion-back-button').click();
  await expect(page.locator('app-home')).toBeVisible();
}

test.beforeEach(() => {
  // With a highest id of 7 the test's own rows start at 8; on an empty table COALESCE gives 0 and
  // they start at 1.
  firstNew = ((ref.server.db().prepare('SELECT COALESCE(MAX(id), 0) AS id FROM clockings').get() as { id: number }).id) + 1;
});

test.describe('at the worksite', () => {
  test.use({ geolocation: PARLIAMENT, permissions: [] });

  test('a clocking made offline is saved and said so, and after a restart with the network back reaches the server once, with its own moment', async ({ page, context }) => {
    await signInAllowingPosition(page);
    const kind = nextKind();
    await openClocking(page, ENTRY[kind]);
    await goOffline(page);
    const made = earlierToday();
    // Only the page's idea of the current time is frozen; its timers go on running, so the app
    // still works normally.
    await page.clock.setFixedTime(made);
    await submitOffline(page);
    expect(clockings()).toEqual([]);

    await backHome(page);
    const waiting = page.locator('ion-item.home-outbox');
    await expect(waiting).toHaveText('Waiting to be sent: 1');
    await waiting.click();
    const entry = page.locator('ion-modal.outbox-list ion-item.outbox-entry');
    await expect(entry).toHaveCount(1);
    await expect(entry.locator('h3')).toHaveText(`${LISTED[kind]}, ${PARLIAMENT_NAME}`);
    await expect(entry.locator('p')).toHaveText(hhmm(made));
    await expect(entry.locator('.outbox-entry-state')).toHaveText('Waiting');

    // The app ends while offline; it starts again once the network is back.
    await page.close();
    // The first page is closed before the network returns, so it cannot deliver the entry itself
    // and only the restarted app can.
    await context.setOffline(false);
    const sent: Request[] = [];
    // The restarted app's background watch decides its first position with the session known and
    // would clock it by itself; without a position only the kept entry is sent.
    await context.setGeolocation(null);
    // Listens on the context, since the new page does not exist yet, and before reopen() so that a
    // request sent during startup is counted.
    context.on('request', (request) => isClocking(request) && sent.push(request));
    const again = await reopen(context);

    // This waits for the delivery to show on home; the plain checks on rows and requests below do
    // not retry and depend on it.
    await expect(again.locator('ion-item.home-standing')).toHaveText(standingText(kind, hhmm(made)));
    await expect(again.locator('ion-item.home-outbox')).toHaveCount(0);
    expect(clockings().map((row) => row.kind)).toEqual([kind]);
    expect(sent).toHaveLength(1);
    const body = bodyOf(sent[0]);
    expect(body.act).toBe(ACT[kind]);
    expect(body.data.curr_date).toBe(wireDate(made));
    // curr_time holds the time, then "$$$", then the position. The part before the separator must
    // be the moment of making, "7:32:5" for 07:32:05, not the moment of sending.
    expect(body.data.curr_time.split('$$$')[0]).toBe(wireTime(made));
    expect(body.data.curr_time).toMatch(/\$\$\$La:44\.4275\|\|Lo:26\.0875\|\|A:12\|\|T:\d{13}$/);
    // The token of the session that sent it, as the server expects.
    expect(body.data.employee).toBe(body.token);
  });

  test('two clockings made offline arrive in the order they were made, and both are accepted', async ({ page, context }) => {
    await signInAllowingPosition(page);
    const first = nextKind();
    await openClocking(page, ENTRY[first]);
    await goOffline(page);
    await submitOffline(page);
    await backHome(page);
    await openClocking(page, ENTRY[other(first)]);
    await submitOffline(page);
    await backHome(page);
    await expect(page.locator('ion-item.home-outbox')).toHaveText('Waiting to be sent: 2');

    const sent: string[] = [];
    // Attached while still offline, so neither of the two sends can be missed once the network is
    // back.
    page.on('request', (request) => isClocking(request) && sent.push(bodyOf(request).act));
    await context.setOffline(false);

    await expect(page.locator('ion-item.home-outbox')).toHaveCount(0);
    await expect(page.locator('ion-item.home-standing')).toHaveText(other(first) === 'in' ? /^In at / : /^Out since /);
    // Out of order the server would have refused the second ("Clocking Order" or a repeat).
    expect(sent).toEqual([ACT[first], ACT[other(first)]]);
    expect(clockings().map((row) => row.kind)).toEqual([first, other(first)]);
  });

  test('a page ended while its clocking is in flight sends it once more, and the server records it once', async ({ page, context }) => {
    await signInAllowingPosition(page);
    const kind = nextKind();
    await openClocking(page, ENTRY[kind]);
    // The first send never gets its answer: the app ends while it waits.
    await page.route(/\/api$/, async (route) => {
      // A clocking is neither answered nor passed on, which leaves it pending and keeps it from
      // the server. The route belongs to this page only, so the reopened one sends unhindered.
      if (!isClocking(route.request())) {
        await route.fallback();
      }
    });
    // Created before the click, because waitForRequest sees only requests made after it is called.
    const firstSend = page.waitForRequest(isClocking);
    await page.locator('ion-button.submit-clocking').click();
    await firstSend;
    await page.close();

    const sent: Request[] = [];
    // The restarted app's background watch decides its first position with the session known and
    // would clock it by itself; without a position only the kept entry is sent.
    await context.setGeolocation(null);
    // Added after the first page is gone, so the abandoned send is not counted and exactly one is
    // expected.
    context.on('request', (request) => isClocking(request) && sent.push(request));
    const again = await reopen(context);
    await expect(again.locator('ion-item.home-standing')).toHaveText(kind === 'in' ? /^In at / : /^Out since /);
    await expect(again.locator('ion-item.home-outbox')).toHaveCount(0);
    expect(sent).toHaveLength(1);
    expect(clockings().map((row) => row.kind)).toEqual([kind]);
  });
});

test.describe('away from the worksite', () => {
  test.use({ geolocation: FAR_AWAY, permissions: [] });

  test('a refusal that arrives after the entry was saved tells which entry was refused and why', async ({ page, context }) => {
    await signInAllowingPosition(page);
    // A fixed direction will do here, unlike at the worksite: the distance gets the clocking
    // refused and no row is added.
    await openClocking(page, 'Mark entrance');
    await goOffline(page);
    await submitOffline(page);
    await backHome(page);
    await expect(page.locator('ion-item.home-outbox')).toHaveText('Waiting to be sent: 1');

    await context.setOffline(false);
    // The time is matched by shape because the page's clock is not held in this test. The name can
    // go into the pattern unescaped, as it has no character with a special meaning there.
    await expectAlert(page, new RegExp(`^Clocking in, ${PARLIAMENT_NAME}, made at \\d\\d:\\d\\d, was refused: Out of clocking range$`));
    await expect(page.locator('ion-item.home-outbox')).toHaveCount(0);
    await expect(page.locator('ion-item.home-standing')).toHaveCount(0);
    expect(clockings()).toEqual([]);
  });

  test('a refusal that arrives while the app starts again is shown, and its entry stays listed with the reason', async ({ page, context }) => {
    await signInAllowingPosition(page);
    await openClocking(page, 'Mark entrance');
    await goOffline(page);
    await submitOffline(page);
    // Closed while still offline, so the refusal can only reach the app after it has started
    // again.
    await page.close();
    await context.setOffline(false);

    const again = await reopen(context);
    await expectAlert(again, new RegExp(`^Clocking in, ${PARLIAMENT_NAME}, made at \\d\\d:\\d\\d, was refused: Out of clocking range$`));
    const refused = again.locator('ion-item.home-outbox-refused');
    await expect(refused).toHaveText('Refused by the server: 1');
    await refused.click();
    const line = again.locator('ion-modal.outbox-list ion-item.outbox-refused');
    await expect(line.locator('h3')).toHaveText(`Clocking in, ${PARLIAMENT_NAME}`);
    await expect(line.locator('.outbox-entry-state')).toHaveText('Refused: Out of clocking range');
    expect(clockings()).toEqual([]);
  });
});

test('home shows the clocking entries once the network returns after the clocking switch could not be asked', async ({ page, context }) => {
  let cut = true;
  await page.route(/\/api$/, async (route) => {
    // Only the question about the clocking switch fails; sign-in and the other requests go
    // through, so home opens without the two clocking entries.
    if (cut && bodyOf(route.request())?.act === 'get_clocking_disabled') {
      return route.abort('internetdisconnected');
    }
    await route.fallback();
  });
  const unanswered = page.waitForRequest((request) => bodyOf(request)?.act === 'get_clocking_disabled');
  await signIn(page);
  await unanswered;
  await expect(page.locator('ion-item.home-entry')).toHaveText(['Scan', 'Schedule']);

  // Lifted before the network is toggled, otherwise a repeated question would be aborted as well.
  // Going offline and back gives the page the connection change that the test is about.
  cut = false;
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.locator('ion-item.home-entry')).toHaveText(['Mark entrance', 'Mark exit', 'Scan', 'Schedule']);
});

test.describe('signing out with entries waiting', () => {
  test.use({ geolocation: PARLIAMENT, permissions: [] });

  test('tries them first, says how many stay, never sends them for another account, and sends them at the next sign-in of the same one', async ({ page }) => {
    await signInAllowingPosition(page);
    const kind = nextKind();
    // The company server takes everything but clockings, which find it busy.
    let busy = true;
    const demoClockings: Request[] = [];
    await page.route(/\/api$/, async (route) => {
      if (isClocking(route.request())) {
        demoClockings.push(route.request());
        // Answered in the browser's place, so the server never sees the clocking, yet the attempt
        // has already been counted above.
        if (busy) return route.fulfill({ status: 503, contentType: 'application/json', body: '[{"msg":"Server busy"}]' });
      }
      await route.fallback();
    });
    await openClocking(page, ENTRY[kind]);
    await page.locator('ion-button.submit-clocking').click();
    await expectAlert(page, 'The server could not take it now: saved on the phone, it will be sent as soon as possible.');
    await backHome(page);
    await expect(page.locator('ion-item.home-outbox')).toHaveText('Waiting to be sent: 1');

    await page.locator('ion-button.home-settings').click();
    // Taken just before logging out, so a higher count afterwards shows that the waiting entry was
    // tried again on the way out.
    const triedBefore = demoClockings.length;
    await page.locator('ion-item', { hasText: 'Logout' }).click();
    await page.waitForURL('**/auth');
    await expectAlert(page, 'Still waiting on this phone: 1. They will be sent at your next sign-in.');
    expect(demoClockings.length).toBeGreaterThan(triedBefore);

    // Another employee on the same phone: their own write goes out, the waiting clocking does not.
    busy = false;
    // From here clockings would be let through, so any attempt to send the first employee's entry
    // under the second account would raise this count.
    const countBefore = demoClockings.length;
    await signIn(page, { company: 'demo', email: 'andrei.popescu@example.com', password: process.env['DEMO_PASSWORD'] ?? 'demo1234' });
    await page.waitForFunction(() => localStorage.getItem('multipleClocking') !== null);
    // The restarts below decide their first position with the session known and would clock it by
    // themselves; without a position only what the employees do is sent.
    await page.context().setGeolocation(null);
    await page.goto('/scan');
    await page.locator('app-scan .scan-button').click();
    await page.locator('app-scan .submit-button').click();
    await expectAlert(page, 'Registered successfully!');
    await page.goto('/home');
    // Home must be visible first; a count of 0 would also hold on a page that has not rendered
    // yet.
    await expect(page.locator('app-home')).toBeVisible();
    await expect(page.locator('ion-item.home-outbox')).toHaveCount(0);
    expect(demoClockings.length).toBe(countBefore);

    await page.goto('/settings');
    await page.locator('ion-item', { hasText: 'Logout' }).click();
    await page.waitForURL('**/auth');
    await signIn(page);
    await expect(page.locator('ion-item.home-standing')).toHaveText(kind === 'in' ? /^In at / : /^Out since /);
    await expect(page.locator('ion-item.home-outbox')).toHaveCount(0);
    expect(demoClockings.length).toBe(countBefore + 1);
    // The index countBefore is the first clocking after the change of accounts: with 2 attempts
    // before it, entry 2 is the third and last one.
    expect(bodyOf(demoClockings[countBefore]).act).toBe(ACT[kind]);
    expect(clockings().map((row) => row.kind)).toEqual([kind]);
  });
});
