/*
 * Drives the clocking screen in an emulated browser and checks each clocking twice, as the request
 * the app sends and as the row the server stores. The tests note the highest clocking id before
 * they act, submit through the screen, wait for the alert with the server's verdict, and then read
 * only the rows added since. The groups differ in their emulated position and in whether the
 * permission is there from the start, which decides if a clocking is accepted, refused or left
 * waiting.
 */
import { Page, Request } from '@playwright/test';
import { expect, signIn, test, useReferenceServer } from './support/test';

const ref = useReferenceServer();

// Seeded worksites: 1 "Parliament Palace Renovation" (the first plan of today, radius 300 m)
// and 2 "Cluj Arena Annex" (radius 200 m).
const PARLIAMENT = { latitude: 44.4275, longitude: 26.0875, accuracy: 12 };
/**
 * Over 300 km from worksite 1, which the screen still fills in from today's plan, so the employee
 * has to pick worksite 2 by hand.
 */
const CLUJ = { latitude: 46.7688, longitude: 23.5722, accuracy: 8 };
/**
 * About 8 km north and 9 km east of worksite 1, so some 12 km away against a radius of 300 m. The
 * accuracy of 5 m cannot bridge that.
 */
const FAR_AWAY = { latitude: 44.5, longitude: 26.2, accuracy: 5 };
/**
 * The doubled spaces after the commas matter: the input's value and the name in the request are
 * both compared with this string exactly.
 */
const PARLIAMENT_NAME = 'Parliament Palace Renovation,  Strada Izvor 2-4,  Bucharest,  050563,  Romania';

const CLOCKING_ACTS = ['single_clocking_in', 'single_clocking_out', 'multiple_clocking_in', 'multiple_clocking_out'];

/**
 * One row as SELECT * returns it. The queries cast to this shape without checking it, so a renamed
 * column shows up as undefined in an assertion and not as a type error.
 */
interface ClockingRow {
  employee_id: number;
  worksite_id: number;
  /**
   * The employee whose session sent the clocking. It equals employee_id for a single clocking and
   * differs from it when colleagues are clocked.
   */
  recorded_by: number;
  /**
   * The act of the request, such as multiple_clocking_in, while kind keeps only the direction, in
   * or out.
   */
  operation: string;
  kind: string;
  date: string;
  time: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  /**
   * Milliseconds since the epoch kept as text, the same digits that follow "||T:" in the request's
   * curr_time.
   */
  position_time: string | null;
  /**
   * The request's device object as JSON text.
   */
  device: string | null;
}

/**
 * Parsing throws on a body that is not JSON. Returning undefined instead lets isClocking run over
 * every request of the page without breaking the wait in submit.
 */
function bodyOf(request: Request): any {
  try {
    return request.postDataJSON();
  } catch {
    return undefined;
  }
}

function isClocking(request: Request): boolean {
  // A request without a body or without an act gives undefined here, which is not in the list, so
  // it is passed over.
  return request.method() === 'POST' && CLOCKING_ACTS.includes(bodyOf(request)?.act);
}

/**
 * The e-mail must belong to an existing employee, since the id is read from the row without a
 * check.
 */
function employeeId(email: string): number {
  return (ref.server.db().prepare('SELECT id FROM employees WHERE email = ?').get(email) as { id: number }).id;
}

function employeeIdByName(name: string): number {
  return (ref.server.db().prepare('SELECT id FROM employees WHERE name = ?').get(name) as { id: number }).id;
}

/**
 * Takes the id from lastClockingId as an exclusive lower bound, so rows that were seeded or left
 * by earlier tests stay out. Ordering by id lets a test compare the rows in the order they were
 * stored.
 */
function clockingsSince(id: number): ClockingRow[] {
  return ref.server.db().prepare('SELECT * FROM clockings WHERE id > ? ORDER BY id').all(id) as ClockingRow[];
}

function lastClockingId(): number {
  // MAX over an empty table is NULL. COALESCE turns that into 0, which is below the ids that
  // follow, so clockingsSince then returns the whole table.
  return (ref.server.db().prepare('SELECT COALESCE(MAX(id), 0) AS id FROM clockings').get() as { id: number }).id;
}

/**
 * Signs in with the position not yet allowed, then allows it through the app's permission dialog.
 * (The emulated browser hands its fixed position only to the first position request made after
 * the permission is granted; a page that starts with the permission already granted spends it on
 * its background watch. A phone keeps reporting positions, so this only matters here.)
 */
async function signInAllowingPosition(page: Page): Promise<void> {
  await signIn(page);
  const dialog = page.locator('ion-modal:has(app-location-request-modal)');
  await expect(dialog).toBeVisible();
  // Granted before the tap on the agree button, so a position request that follows the tap already
  // finds the permission in place.
  await page.context().grantPermissions(['geolocation']);
  await dialog.locator('ion-button.agree').click();
  await expect(dialog).toHaveCount(0);
}

async function openClocking(page: Page, entry: string | RegExp): Promise<void> {
  await page.locator('ion-item.home-entry', { hasText: entry }).click();
  // A string must equal the whole title, whereas the filter above accepts it as a part of the
  // entry's text. A pattern only has to match somewhere in both.
  await expect(page.locator('app-mark ion-title')).toHaveText(entry);
}

async function expectAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert.message-alert');
  // Checks the text, then closes the alert. This is also the point where the server has answered,
  // so the tests read the database after it.
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await expect(alert.locator('.alert-head')).toBeEmpty();
  await expect(alert.locator('button')).toHaveCount(0);
  // A tap outside closes it (once it has finished entering: taps during the animation are ignored).
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  // The identity matrix means no scaling or shift is left, so the entering animation has ended.
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  // The point near the corner lies outside the centred alert box, and force skips the check that
  // nothing else covers the backdrop there.
  await alert.locator('ion-backdrop').click({ position: { x: 10, y: 10 }, force: true });
  // Two clockings in a row can both answer "Success". Waiting until this alert is gone keeps it
  // from being taken for the next one.
  await expect(alert).toHaveCount(0);
}

async function submit(page: Page): Promise<Request> {
  // The wait starts before the click, since a request that left in between would be missed. It
  // resolves when the request is sent, not when it is answered, so a caller still has to wait for
  // the alert before it looks for a stored row.
  const sent = page.waitForRequest(isClocking);
  await page.locator('ion-button.submit-clocking').click();
  return sent;
}

test.describe('inside the first plan’s worksite', () => {
  // The empty permission list makes the app show its location dialog, which signInAllowingPosition
  // waits for.
  test.use({ geolocation: PARLIAMENT, permissions: [] });

  test('an entrance, an exit and a repeated exit, each with the server’s verdict', async ({ page }) => {
    await signInAllowingPosition(page);
    const demoId = employeeId('demo@example.com');
    const before = lastClockingId();

    await openClocking(page, 'Mark entrance');
    await expect(page.locator('ion-input.worksite-name input')).toHaveValue(PARLIAMENT_NAME);
    const entrance = bodyOf(await submit(page));
    await expectAlert(page, 'Success');

    const today = new Date();
    expect(entrance.act).toBe('single_clocking_in');
    expect(entrance.type).toBe('single_clocking_in');
    expect(entrance.token).toEqual(expect.any(String));
    expect(entrance.data.employee).toBe(entrance.token);
    expect(entrance.data.token).toBe(entrance.token);
    // Month and day carry no leading zero: the 7th of March ends in "-3-7", not "-03-07".
    expect(entrance.data.curr_date).toBe(`${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`);
    // The time and the position travel in one string, with "$$$" after the time and "||" between
    // the position's fields. The time parts are unpadded, so 9:5:3 matches and 09:05:03 does not.
    // The 13 digits after T are the position's time in milliseconds.
    expect(entrance.data.curr_time).toMatch(/^([1-9]?\d):([1-5]?\d):([1-5]?\d)\$\$\$La:44\.4275\|\|Lo:26\.0875\|\|A:12\|\|T:\d{13}$/);
    expect(Object.keys(entrance.data.device).sort()).toEqual(['manufacturer', 'model', 'serial', 'uuid', 'version']);
    // The worksite is an object keyed by its id, not a list.
    expect(entrance.data.worksite).toEqual({ '1': { id: 1, name: PARLIAMENT_NAME } });
    expect(entrance.data).not.toHaveProperty('employees');

    const [stored] = clockingsSince(before);
    expect(stored).toMatchObject({
      employee_id: demoId,
      recorded_by: demoId,
      worksite_id: 1,
      operation: 'single_clocking_in',
      kind: 'in',
      latitude: 44.4275,
      longitude: 26.0875,
      accuracy: 12,
    });
    // Splitting at "||T:" leaves the digits of the position's time as the second part. They are
    // compared as text because the column holds text.
    expect(stored.position_time).toBe(entrance.data.curr_time.split('||T:')[1]);
    // A missing device is parsed as "null" and fails the comparison, where parsing null itself
    // would not satisfy the type.
    expect(JSON.parse(stored.device ?? 'null')).toEqual(entrance.data.device);

    await page.locator('app-mark ion-back-button').click();
    await openClocking(page, 'Mark exit');
    await expect(page.locator('ion-input.worksite-name input')).toHaveValue(PARLIAMENT_NAME);
    expect(bodyOf(await submit(page)).act).toBe('single_clocking_out');
    await expectAlert(page, 'Success');

    // The same exit again: the screen keeps its fields and the server refuses it.
    expect(bodyOf(await submit(page)).act).toBe('single_clocking_out');
    await expectAlert(page, 'You have already clocked out!');

    // Three submits but only two rows: the refused exit leaves no trace in the table.
    expect(clockingsSince(before).map((row) => [row.employee_id, row.kind])).toEqual([
      [demoId, 'in'],
      [demoId, 'out'],
    ]);
  });

  test('a multiple entrance for the pre-selected and picked colleagues, one clocking each', async ({ page }) => {
    await signInAllowingPosition(page);
    const before = lastClockingId();
    await openClocking(page, 'Mark entrance');
    await expect(page.locator('ion-input.worksite-name input')).toHaveValue(PARLIAMENT_NAME);

    await page.locator('ion-item.multiple-row ion-toggle').click();
    // Elena clocked in and out today at this worksite: the entrance pre-selects her.
    const workmates = page.locator('ion-item.workmate');
    await expect(workmates).toHaveText(['Elena Dumitrescu']);

    await page.locator('ion-button.add-workmates').click();
    const picker = page.locator('app-employees-modal');
    await expect(picker.locator('ion-title')).toHaveText('Selectează colleagues');
    const rows = picker.locator('ion-item.picker-row');
    // A colleague who is already on the clocking screen's list arrives ticked in the picker.
    await expect(rows.filter({ hasText: 'Elena Dumitrescu' }).locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
    await expect(picker.locator('ion-button.picker-select')).not.toHaveAttribute('disabled', /.*/);

    for (const [search, name] of [
      ['ioana', 'Ioana Stan'],
      ['georgescu', 'Mihai Georgescu'],
    ]) {
      await picker.locator('ion-searchbar input').fill(search);
      // Waiting until the search leaves one row makes sure the tick lands on the filtered list.
      // Each fill replaces the previous search, and the earlier ticks must survive that.
      await expect(rows).toHaveText([name]);
      await rows.filter({ hasText: name }).locator('ion-checkbox').click();
    }
    await picker.locator('ion-button.picker-select').click();
    await expect(picker).toHaveCount(0);
    // The list does not follow the order of ticking: the colleague ticked first comes last here.
    await expect(workmates).toHaveText(['Elena Dumitrescu', 'Mihai Georgescu', 'Ioana Stan']);

    await workmates.filter({ hasText: 'Elena Dumitrescu' }).locator('ion-button.remove-workmate').click();
    await expect(workmates).toHaveText(['Mihai Georgescu', 'Ioana Stan']);

    const body = bodyOf(await submit(page));
    await expectAlert(page, 'Success');
    const mihai = employeeIdByName('Mihai Georgescu');
    const ioana = employeeIdByName('Ioana Stan');
    expect(body.act).toBe('multiple_clocking_in');
    // Keyed by employee id like the worksite, and without the colleague removed just before.
    expect(body.data.employees).toEqual({
      [mihai]: { id: mihai, name: 'Mihai Georgescu' },
      [ioana]: { id: ioana, name: 'Ioana Stan' },
    });
    const rowsStored = clockingsSince(before);
    // The default sort compares numbers as text, which does no harm because both sides are sorted
    // the same way and only the set of ids counts.
    expect(rowsStored.map((row) => row.employee_id).sort()).toEqual([mihai, ioana].sort());
    expect(rowsStored.every((row) => row.operation === 'multiple_clocking_in' && row.worksite_id === 1)).toBe(true);
    // The signed-in employee records the clockings but gets none, as the ids checked above are
    // only the two colleagues.
    expect(rowsStored.every((row) => row.recorded_by === employeeId('demo@example.com'))).toBe(true);
  });

  test('two quick taps on "Select" or "Add" open one picker', async ({ page }) => {
    await signInAllowingPosition(page);
    await openClocking(page, 'Mark entrance');
    await expect(page.locator('ion-input.worksite-name input')).toHaveValue(PARLIAMENT_NAME);
    await page.locator('ion-item.multiple-row ion-toggle').click();
    await expect(page.locator('ion-item.workmate')).toHaveText(['Elena Dumitrescu']);

    for (const [button, picker] of [
      ['ion-button.select-worksite', 'app-locations-modal'],
      ['ion-button.add-workmates', 'app-employees-modal'],
    ]) {
      // Both taps land before the first dialog exists, as a quick double tap does.
      await page.locator(button).evaluate((element: HTMLElement) => {
        // Both clicks run in one synchronous call inside the page. Two Playwright clicks would
        // leave time for the first dialog to appear.
        element.click();
        element.click();
      });
      // A visible row shows that the picker has opened and loaded, so the count of dialogs is not
      // taken too early.
      await expect(page.locator(picker).locator('ion-item.picker-row').first()).toBeVisible();
      await expect(page.locator('ion-modal')).toHaveCount(1);
      await page.locator(picker).locator('ion-button.picker-close').click();
      // A second dialog created late would still be in the page after the first has closed.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
  });
});

test.describe('at another worksite', () => {
  test.use({ geolocation: CLUJ, permissions: [] });

  test('picking a worksite switches Multiple off and the submit sends a single clocking there', async ({ page }) => {
    await signInAllowingPosition(page);
    const before = lastClockingId();
    await openClocking(page, 'Mark entrance');
    await expect(page.locator('ion-input.worksite-name input')).toHaveValue(PARLIAMENT_NAME);
    const toggle = page.locator('ion-item.multiple-row ion-toggle');
    await toggle.click();
    await expect(page.locator('ion-card.workmates-card')).toBeVisible();

    await page.locator('ion-button.select-worksite').click();
    const picker = page.locator('app-locations-modal');
    await expect(picker.locator('ion-title')).toHaveText('Select Worksite');
    // Found by its address, not its name.
    await picker.locator('ion-searchbar input').fill('cluj-napoca');
    const rows = picker.locator('ion-item.picker-row');
    await expect(rows).toHaveText(['Cluj Arena Annex , Aleea Stadionului 2, 400114 Cluj-Napoca, Romania']);
    await rows.first().click();
    await expect(picker).toHaveCount(0);

    // A picked worksite shows its name alone, while the one filled in from the plan carries its
    // address too.
    await expect(page.locator('ion-input.worksite-name input')).toHaveValue('Cluj Arena Annex');
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    // The colleagues' card goes together with the toggle, and the request below must therefore
    // hold no employees.
    await expect(page.locator('ion-card.workmates-card')).toHaveCount(0);

    const body = bodyOf(await submit(page));
    await expectAlert(page, 'Success');
    expect(body.act).toBe('single_clocking_in');
    expect(body.data.worksite).toEqual({ '2': { id: 2, name: 'Cluj Arena Annex' } });
    expect(body.data).not.toHaveProperty('employees');
    expect(clockingsSince(before).map((row) => [row.employee_id, row.worksite_id, row.operation])).toEqual([
      [employeeId('demo@example.com'), 2, 'single_clocking_in'],
    ]);
  });
});

for (const [locale, refusal] of [
  ['en-US', 'Out of clocking range'],
  ['fr-FR', 'Hors de portée'],
  ['ro-RO', 'Sunteți în afara locației selectată'],
] as const) {
  // The locale is a setting of the browser context, so each language needs a group of its own and
  // cannot be switched inside a test.
  test.describe(`outside the circle, in ${locale}`, () => {
    test.use({ geolocation: FAR_AWAY, permissions: [], locale });

    test(`an entrance is refused with "${refusal}" and nothing is stored`, async ({ page }) => {
      await signInAllowingPosition(page);
      const before = lastClockingId();
      // One pattern for the three languages, because the entry's wording depends on the locale.
      await openClocking(page, /Mark entrance|Marquer l`entrée|Marchează intrarea/);
      await expect(page.locator('ion-input.worksite-name input')).toHaveValue(PARLIAMENT_NAME);
      expect(bodyOf(await submit(page)).act).toBe('single_clocking_in');
      await expectAlert(page, refusal);
      // The request did leave, as its act was checked above, so an empty result means the clocking
      // was refused and not that it was never sent.
      expect(clockingsSince(before)).toEqual([]);
    });
  });
}

test.describe('while no position has arrived', () => {
  // Allowed from the start, the emulated position goes to the app's background watch only, so the
  // clocking screen keeps waiting for one: the state of a phone without a fix.
  test.use({ geolocation: PARLIAMENT, permissions: ['geolocation'] });

  test('a submitted clocking shows it is busy without locking the screen', async ({ page }) => {
    await signIn(page);
    const before = lastClockingId();
    await openClocking(page, 'Mark entrance');
    await expect(page.locator('ion-input.worksite-name input')).toHaveValue(PARLIAMENT_NAME);
    await expect(page.locator('ion-progress-bar.clocking-busy')).toHaveCount(0);

    // Clicked directly and not through submit, which would wait for a clocking request that is not
    // sent while the position is missing.
    await page.locator('ion-button.submit-clocking').click();
    await expect(page.locator('ion-progress-bar.clocking-busy')).toBeVisible();
    await expect(page.locator('ion-button.submit-clocking ion-spinner')).toBeVisible();
    // Still usable: the picker opens and closes, and the employee can leave.
    await page.locator('ion-button.select-worksite').click();
    await page.locator('app-locations-modal ion-button.picker-close').click();
    await expect(page.locator('app-locations-modal')).toHaveCount(0);
    await page.locator('app-mark ion-back-button').click();
    await page.waitForURL('**/home');
    await page.locator('ion-item.home-entry', { hasText: 'Schedule' }).click();
    await page.waitForURL('**/planning');
    // Leaving the screen with a clocking still pending must not store it.
    expect(clockingsSince(before)).toEqual([]);
  });
});
