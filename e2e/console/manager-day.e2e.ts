/*
 * Follows a manager through one day in a single test: sign-in, who is on site, a missing exit
 * added, its audit record, a period that cannot be approved, and the CSV export. The steps share
 * one page and one server and must run in this order, because the exit added at noon is what the
 * audit step reads and what gives the exported 4.50 hours. Screens are checked through locators,
 * the export through `download`, which turns the file into rows of fields.
 */
import { readFileSync } from 'node:fs';
import { expect, test, useReferenceServer } from '../support/test';
import { CONSOLE_PASSWORD, consoleUrl, isoDay, MANAGER, parseCsv, serverClockAt, shownDay, signInToConsole, wireClock, wireSignIn, openedDialog } from './console-support';

// The exit added at noon lies in the server's past.
const ref = useReferenceServer(serverClockAt(20));

// Seeded: worksite 1 "Parliament Palace Renovation"; today Andrei Popescu (07:30) and Maria Ionescu (07:45)
// are in without an exit, Elena Dumitrescu came and left (07:00–11:30); Ioana Stan and Mihai Georgescu are
// planned there today and have not clocked.
const PARLIAMENT = { id: 1, name: 'Parliament Palace Renovation', latitude: 44.4275, longitude: 26.0875 };
/**
 * The export checks pick fields by their position in this list: 1 is the employee, 2 the date, 4
 * the entrance, 5 the exit, 6 the hours. The header row is compared first, so a moved column shows
 * up there before the figures are read.
 */
const HEADER = [
  'Employee ID', 'Employee', 'Date', 'Worksite', 'Entrance', 'Exit', 'Hours', 'Flags', 'Flag words',
  'Break deducted', 'Regular', 'Overtime', 'Planned', 'Absence', 'Absence kind', 'Rules broken', 'Approval',
];

test('a manager’s day: who is on site, a missing exit corrected with a reason, the week not yet approvable, the day exported', async ({ page }) => {
  const token = await wireSignIn(ref.server, 'demo@example.com', process.env['DEMO_PASSWORD'] ?? 'demo1234');
  // This entrance puts the demo user on site before the console is opened. He is the third of the
  // 'No exit' employees counted further down.
  await wireClock(ref.server, token, 'in', PARLIAMENT);

  await test.step('a wrong password is refused, the right one opens the console', async () => {
    await page.goto(consoleUrl(ref.server));
    await expect(page).toHaveURL(/\/console\/sign-in$/);
    await page.getByLabel('E-mail').fill(MANAGER.email);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('Wrong e-mail or password.');
    await signInToConsole(page, ref.server, MANAGER.email, CONSOLE_PASSWORD);
    await expect(page.getByTestId('signed-in-user')).toContainText('Site Manager · Manager');
    // A manager's menu has no administrator's screens.
    await expect(page.getByRole('link', { name: 'Timesheets' })).toBeVisible();
    // The Timesheets link has been seen by now, so a count of 0 cannot come from a menu that is
    // not drawn yet.
    await expect(page.getByRole('link', { name: 'Console users' })).toHaveCount(0);
  });

  await test.step('now: the app’s clockings put people on site, the planned-but-absent apart', async () => {
    const onSite = page.getByTestId('on-site');
    await expect(onSite.getByRole('row', { name: /Demo User/ })).toContainText(PARLIAMENT.name);
    await expect(onSite.getByRole('row', { name: /Andrei Popescu/ })).toContainText(`${shownDay()} 7:30:00 AM`);
    await expect(onSite.getByRole('row', { name: /Elena Dumitrescu/ })).toHaveCount(0);
    const notArrived = page.getByTestId('not-arrived');
    await expect(notArrived.getByRole('row', { name: /Ioana Stan/ })).toContainText(PARLIAMENT.name);
    await expect(notArrived.getByRole('row', { name: /Demo User/ })).toHaveCount(0);
  });

  // Declared outside the steps because several of them work on this one employee's block; it is
  // found by its heading and looked up again at each use.
  const andrei = page.getByTestId('timesheet-employee').filter({ has: page.getByRole('heading', { name: 'Andrei Popescu' }) });
  await test.step('timesheets: the entries without an exit are found by their flag', async () => {
    await page.getByRole('link', { name: 'Timesheets' }).click();
    await page.getByRole('combobox', { name: 'Flag' }).click();
    await page.getByRole('option', { name: 'No exit' }).click();
    await page.getByRole('button', { name: 'Show' }).click();
    await expect(andrei).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Elena Dumitrescu' })).toHaveCount(0);
    // Andrei, Maria and the demo user are still in: the totals count those three.
    await expect(page.getByTestId('totals')).toHaveText(/3 employees, \d+:\d{2} hours in the period/);
    await expect(andrei.getByTestId('pair')).toHaveAttribute('data-flags', /no-exit/);
    await expect(andrei.locator('[data-flag="no-exit"]')).toHaveText('no exit');
  });

  await test.step('the missing exit is added, with a reason that is required', async () => {
    await andrei.getByTestId('add-exit').click();
    const dialog = await openedDialog(page);
    await expect(dialog.getByRole('heading')).toHaveText('New clocking for Andrei Popescu');
    await dialog.getByLabel('Time').fill('12:00:00');
    // The first 'Add' goes without a reason: the dialog stays open and shows the message. The
    // second, with the reason filled in, closes it.
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(dialog.getByText('A reason is required')).toBeVisible();
    await dialog.getByLabel('Reason').fill('Forgot to clock out; the site log says noon');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(dialog).toHaveCount(0);

    // No longer without an exit: the whole period shows him with the corrected pair.
    await page.getByRole('combobox', { name: 'Flag' }).click();
    await page.getByRole('option', { name: 'All' }).click();
    await page.getByRole('button', { name: 'Show' }).click();
    const pair = andrei.getByTestId('pair');
    await expect(pair.getByTestId('exit')).toContainText('12:00:00 PM');
    // From 07:30 to 12:00 is 4:30 on the screen; the export writes the same length as 4.50.
    await expect(pair).toContainText('4:30');
    await expect(pair.locator('[data-flag="manual"]')).toBeVisible();
    await expect(pair.locator('[data-flag="no-exit"]')).toHaveCount(0);
  });

  await test.step('the audit log beside the entry tells who added it and why', async () => {
    await andrei.getByTestId('exit').click();
    const dialog = await openedDialog(page);
    const record = dialog.getByTestId('audit-record');
    // One record only: the added exit is the single change made to this entry.
    await expect(record).toHaveCount(1);
    await expect(record).toContainText('Added');
    await expect(record).toContainText('Site Manager');
    await expect(record).toContainText('Forgot to clock out; the site log says noon');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });

  await test.step('this week cannot be approved yet: the confirmation says why and what is still open', async () => {
    await page.getByRole('link', { name: 'Approvals' }).click();
    // The period is today alone, so it cannot have ended. Maria, still without an exit, is the
    // open item named beside that.
    await page.getByLabel('From', { exact: true }).fill(isoDay());
    await page.getByLabel('To', { exact: true }).fill(isoDay());
    await page.getByRole('button', { name: 'Approve the period' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByTestId('not-ended')).toContainText('has not ended yet');
    await expect(dialog.getByTestId('open-items')).toContainText('Maria Ionescu');
    await expect(dialog.getByRole('button', { name: 'Approve', exact: true })).toBeDisabled();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must leave no approval behind.
    await expect(page.getByTestId('approvals').getByRole('row', { name: /Site Manager/ })).toHaveCount(0);
  });

  await test.step('the export holds the week’s pairs and each employee’s total', async () => {
    await page.getByRole('link', { name: 'Export' }).click();
    await page.getByLabel('From', { exact: true }).fill(isoDay());
    await page.getByLabel('To', { exact: true }).fill(isoDay());
    const rows = await download(page);
    expect(rows[0]).toEqual(HEADER);
    // The pair with the day's figures (no break due under six hours), the week's row, the total.
    const andreiRows = rows.filter((row) => row[1] === 'Andrei Popescu');
    // The slice covers the columns from 'Employee ID' to 'Regular'. The id is taken from the first
    // row instead of being fixed, so the check is that all three rows carry the same one. Their
    // order matters too: pair, week, total.
    expect(andreiRows.map((row) => row.slice(0, 11))).toEqual([
      [andreiRows[0][0], 'Andrei Popescu', isoDay(), PARLIAMENT.name, '07:30:00', '12:00:00', '4.50', expect.stringContaining('manual'), expect.stringContaining('Manual'), '0.00', '4.50'],
      [andreiRows[0][0], 'Andrei Popescu', expect.stringMatching(/^\d{4}-W\d{2}$/), '', '', '', '', '', '', '0.00', '4.50'],
      [andreiRows[0][0], 'Andrei Popescu', 'Total', '', '', '', '4.50', '', '', '0.00', '4.50'],
    ]);
    // The entrance time picks out the pair, since week and total rows leave that column empty.
    // From 07:00 to 11:30 makes 4.50.
    expect(rows.find((row) => row[1] === 'Elena Dumitrescu' && row[4] === '07:00:00')?.slice(4, 7)).toEqual(['07:00:00', '11:30:00', '4.50']);
    // Maria is still in: a pair without an exit and no hours.
    expect(rows.find((row) => row[1] === 'Maria Ionescu' && row[2] !== 'Total')?.slice(5, 7)).toEqual(['', '']);
    // Every employee's total is the sum of their pairs, to the hundredth.
    const byEmployee = new Map<string, { sum: number; total: number | null }>();
    // Week rows leave 'Hours' empty and so add 0 to the sum; otherwise hours could be counted
    // twice. Pairs still open add 0 as well. A total that stays null means that the employee had
    // no 'Total' row, which a 0 would hide.
    for (const row of rows.slice(1)) {
      const entry = byEmployee.get(row[0]) ?? { sum: 0, total: null };
      if (row[2] === 'Total') entry.total = Number(row[6]);
      else entry.sum += row[6] ? Number(row[6]) : 0;
      byEmployee.set(row[0], entry);
    }
    // Andrei, Maria, Elena and the demo user have all clocked today. Without this lower bound, an
    // export with no employees would pass the loop below unchecked.
    expect(byEmployee.size).toBeGreaterThanOrEqual(4);
    for (const [id, { sum, total }] of byEmployee) {
      expect(total, `total of employee ${id}`).not.toBeNull();
      // Compared as whole hundredths, because adding decimals leaves small binary remainders: 0.1
      // + 0.2 is not exactly 0.3, but both sides round to 30.
      expect(Math.round(sum * 100), `total of employee ${id}`).toBe(Math.round(total! * 100));
    }

    await page.getByRole('radio', { name: 'Semicolon (;)' }).check();
    const semicolonRows = await download(page, ';');
    expect(semicolonRows[0]).toEqual(HEADER);
    // An equal row count shows that the other separator changes the way fields are written, not
    // which rows are exported.
    expect(semicolonRows.length).toBe(rows.length);
    // The semicolon file writes its decimals with a comma.
    expect(semicolonRows.find((row) => row[1] === 'Andrei Popescu' && row[2] === 'Total')?.[6]).toBe('4,50');
  });
});

/**
 * Clicks the export link and returns the file as rows of fields, header first. The separator must
 * be the one chosen on the page, or the fields will not be split correctly.
 */
async function download(page: import('@playwright/test').Page, separator = ','): Promise<string[][]> {
  // The listener is set before the click, so that a quick download is not missed.
  const waiting = page.waitForEvent('download');
  await page.getByTestId('export-link').click();
  const file = await waiting;
  // The name carries two days, the period's start and end, as in
  // timesheet-2026-03-02-2026-03-02.csv.
  expect(file.suggestedFilename()).toMatch(/^timesheet-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.csv$/);
  // A leading byte order mark is cut off; left in, it would stick to the first header field and
  // the comparison with HEADER would fail.
  const text = readFileSync((await file.path())!, 'utf8').replace(/^\uFEFF/, '');
  // Rows with nothing but empty fields are dropped, such as one that a closing line break may
  // leave, so they do not affect the row counts.
  return parseCsv(text, separator).filter((row) => row.some((field) => field !== ''));
}
