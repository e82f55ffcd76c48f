/*
 * Drives the console in a browser against the reference server and checks how stored values read
 * on the screen: days, times and pager in French and Romanian, tool statuses in words, and HTML
 * entries after cleaning. The tests put their own data in through wire calls or straight into the
 * server's SQLite file, then look it up by row, label or test id. Every label is looked up in the
 * language active at that point, so the order of the language switches matters.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, useReferenceServer } from '../support/test';
import { ADMIN, openedDialog, serverClockAt, shownDay, signInToConsole, wireCall, wireSignIn } from './console-support';

// The seeded day's corrections (an exit at 16:05) lie in the server's past.
const ref = useReferenceServer(serverClockAt(20));

/**
 * Counted from the server's database when called, so the pager's expected text follows the seed
 * instead of a fixed number. The join keeps employees of other companies out.
 */
const employeesCount = () => (ref.server.db().prepare("SELECT COUNT(*) AS n FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = 'demo'").get() as { n: number }).n;

test('in French and in Romanian, days, times and the pager read as each language writes them', async ({ page }) => {
  await signInToConsole(page, ref.server, ADMIN.email);
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: 'Français' }).click();
  // This French heading shows that the switch has taken effect before anything else is read.
  await expect(page.getByRole('heading', { name: 'En ce moment' })).toBeVisible();

  // 24-hour times, day first.
  const andrei = page.getByTestId('on-site').getByRole('row', { name: /Andrei Popescu/ });
  // A locator is resolved anew at each use, so the same `andrei` serves again after the switch to
  // Romanian.
  await expect(andrei).toContainText(`${shownDay(new Date(), 'fr')} 07:30:00`);

  // A day typed the French way is read as that day, sent in the API's form, and shown back the French way.
  await page.getByRole('link', { name: 'Outils' }).click();
  // Without `exact`, getByLabel matches parts of a label whatever their case, so 'Du' could also
  // match a longer label holding those letters.
  const from = page.getByLabel('Du', { exact: true });
  const to = page.getByLabel('Au', { exact: true });
  await from.fill('28/12/2026');
  await to.fill('31/12/2026');
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that has already gone out.
  const asked = page.waitForRequest((request) => request.url().includes('/console/api/tools?'));
  await page.getByRole('button', { name: 'Afficher' }).click();
  // 28 and 31 cannot be months, so a month-first reading could not give this result: '28/12/2026'
  // must go out as '2026-12-28'.
  const query = new URL((await asked).url()).searchParams;
  expect([query.get('from'), query.get('to')]).toEqual(['2026-12-28', '2026-12-31']);
  await expect(from).toHaveValue('28/12/2026');
  // The calendar speaks French too: its buttons, its month and its week starting on Monday.
  await page.getByRole('button', { name: 'Ouvrir le calendrier' }).first().click();
  const calendar = page.locator('mat-calendar');
  await expect(calendar.getByRole('button', { name: 'Choisir le mois et l\'année' })).toHaveText(/déc\.? 2026/i);
  await expect(calendar.getByRole('columnheader').first()).toHaveAccessibleName('lundi');
  await calendar.getByRole('button', { name: '29 décembre 2026' }).click();
  // Picking a day closes the calendar; only then is the field checked for the 29th in place of the
  // typed 28th.
  await expect(calendar).toHaveCount(0);
  await expect(from).toHaveValue('29/12/2026');

  await page.getByRole('link', { name: 'Employés' }).click();
  // The range expected below runs from 1 to the full count, which holds only while all the
  // employees fit on one page.
  const count = employeesCount();
  await expect(page.locator('mat-paginator')).toContainText('Éléments par page');
  await expect(page.locator('.mat-mdc-paginator-range-label')).toHaveText(`1 – ${count} sur ${count}`);

  // The language changes in place: the pager, the fields and the lists follow at once.
  await page.getByRole('combobox', { name: 'Langue' }).click();
  await page.getByRole('option', { name: 'Română' }).click();
  await expect(page.locator('mat-paginator')).toContainText('Elemente pe pagină');
  await expect(page.locator('.mat-mdc-paginator-range-label')).toHaveText(`1 – ${count} din ${count}`);
  await page.getByRole('link', { name: 'Scule' }).click();
  const fromRo = page.getByLabel('De la', { exact: true });
  await fromRo.fill('28.12.2026');
  await page.getByLabel('Până la', { exact: true }).fill('31.12.2026');
  await page.getByRole('button', { name: 'Afișează' }).click();
  await expect(fromRo).toHaveValue('28.12.2026');
  await page.getByRole('link', { name: 'Acum' }).click();
  await expect(andrei).toContainText(`${shownDay(new Date(), 'ro')} 07:30:00`);

  // A time typed without seconds is shown with them, on the 24-hour clock.
  await page.getByRole('link', { name: 'Pontaje' }).click();
  const person = page.getByTestId('timesheet-employee').filter({ has: page.getByRole('heading', { name: 'Andrei Popescu' }) });
  await person.getByTestId('add-exit').click();
  const dialog = await openedDialog(page);
  const time = dialog.getByRole('combobox', { name: 'Ora' });
  await time.fill('16:05');
  // Tab takes the focus out of the field, so the value is read after the entry is finished:
  // '16:05' has become '16:05:00'. The dialog is never submitted, so no exit is stored for him
  // here.
  await time.press('Tab');
  await expect(time).toHaveValue('16:05:00');
});

test('tool statuses and entry kinds read as words', async ({ page }) => {
  const token = await wireSignIn(ref.server, 'demo@example.com', process.env['DEMO_PASSWORD'] ?? 'demo1234');
  const now = new Date();
  // One status that has a word and one that has none: 0 reads 'Registered', while 7 falls back to
  // 'Status 7'.
  for (const [article, status] of [['F5-14-1-2', 0], ['F5-14-1-3', 7]] as const) {
    // The wire form has no leading zeros, and getMonth counts from 0, hence the + 1. The time
    // '9:15:0' comes back on the screen as '9:15:00 AM'.
    const data = { article, employee: null, curr_date: `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`, curr_time: '9:15:0', status, observations: `status ${status}` };
    const answer = await wireCall(ref.server, { act: 'scan', type: 'appStock', token, data });
    // A refused scan fails here, not later as a missing table row.
    expect(answer.success).toBe(true);
  }
  await signInToConsole(page, ref.server, ADMIN.email);
  await page.getByRole('link', { name: 'Tools' }).click();
  const tools = page.getByTestId('tools');
  await expect(tools.getByRole('row', { name: /F5-14-1-2/ }).getByTestId('tool-status')).toHaveText('Registered');
  await expect(tools.getByRole('row', { name: /F5-14-1-3/ }).getByTestId('tool-status')).toHaveText('Status 7');
  await expect(tools.getByRole('row', { name: /F5-14-1-2/ })).toContainText(`${shownDay(now)} 9:15:00 AM`);
});

test('formatted text is rendered with its scripts, handlers and foreign addresses taken out', async ({ page }) => {
  // Each piece tries another way to run code or load something from outside. Those that run set
  // `window.__ran` to their own name, so a failure at the end tells which one got through.
  const hostile = [
    '<p><b>Gate code</b> changed <script>window.__ran = "script"</script></p>',
    '<img src="x" onerror="window.__ran = \'onerror\'">',
    '<img src="https://tracker.example/pixel.png">',
    '<a href="javascript:window.__ran=\'link\'">open me</a> <a href="https://www.example.com/map">map</a>',
    '<iframe src="https://evil.example/"></iframe><svg onload="window.__ran=\'svg\'"></svg>',
  ].join('');
  // The row is written through a second connection to the database file, so the HTML is stored
  // exactly as built above.
  const database = new Database(join(ref.server.dataDir, 'orvek.sqlite'));
  try {
    // The ids are looked up by name. If a name matched nothing, the statement would insert no row
    // and raise no error, and the test would fail only where it looks for 'Gate code'.
    database
      .prepare(
        `INSERT INTO observations (company_id, worksite_id, author_id, type, info, format, created_at)
         SELECT w.company_id, w.id, e.id, 4, ?, 'html', ? FROM worksites w JOIN employees e ON e.company_id = w.company_id
          WHERE w.name = 'Parliament Palace Renovation' AND e.name = 'Andrei Popescu'`,
      )
      .run(hostile, new Date().toISOString());
  } finally {
    database.close();
  }
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => void dialog.dismiss().then(() => dialogs.push(dialog.message())));

  await signInToConsole(page, ref.server, ADMIN.email);
  await page.getByRole('link', { name: 'Worksites' }).click();
  await page.getByTestId('worksites').getByRole('row', { name: /Parliament Palace Renovation/ }).getByRole('link', { name: 'Entries' }).click();
  const info = page.getByTestId('worksite-entry').filter({ hasText: 'Gate code' }).getByTestId('entry-info');
  await expect(info.locator('b')).toHaveText('Gate code');
  // This looks for markup shown as plain text; the next check looks for live elements.
  await expect(info).not.toContainText('<script');
  await expect(info.locator('script, iframe, svg, [onerror], [onload]')).toHaveCount(0);
  await expect(info.locator('img')).toHaveCount(0);
  // The script-address link keeps only its words; the web link stays a link, opening beside the console.
  await expect(info.getByText('open me')).toBeVisible();
  await expect(info.getByRole('link', { name: 'open me' })).toHaveCount(0);
  await expect(info.getByRole('link', { name: 'map' })).toHaveAttribute('target', '_blank');
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
});
