/*
 * Takes last week through approval, a late change, reopening and a second approval. Clockings go
 * straight to the phone's wire endpoint with past times, while approvals are made in the console.
 * Ioana's entrance is left without an exit at first; her exit, sent after the approval, is what
 * makes the approved figures differ from the present ones. Each step continues from the state the
 * one before it left on the server, and the hours expected in the dialogs follow from the
 * clockings sent here.
 */
import { expect, test, useReferenceServer } from '../support/test';
import { ADMIN, consoleUrl, DEMO_TIME_ZONE, isoDay, MANAGER, openedDialog, signInToConsole, wireClock, wireSignIn } from './console-support';

const ref = useReferenceServer();
const PARLIAMENT = { id: 1, name: 'Parliament Palace Renovation', latitude: 44.4275, longitude: 26.0875 };
const PASSWORD = process.env['DEMO_PASSWORD'] ?? 'demo1234';

/** Monday of last week plus `days`, at the given hour: a day of the week the console offers to approve. */
function lastWeek(days: number, hours: number, minutes = 0): Date {
  // Sunday is 0 in getDay(), so (getDay() + 6) % 7 counts the days since Monday: Wednesday gives
  // (3 + 6) % 7 = 2, Sunday gives 6. On Wednesday the 14th, days = 0 yields 14 - 2 - 7 = 5, Monday
  // of the week before. Dates below 1 roll back into the previous month by themselves.
  const day = new Date();
  day.setDate(day.getDate() - ((day.getDay() + 6) % 7) - 7 + days);
  day.setHours(hours, minutes, 0, 0);
  return day;
}

test('an approved week holds: its open items named before, a late phone clocking shown against it until approved again', async ({ page, browser }) => {
  // The token is kept for the whole test, as Ioana's exit is sent with it in the second step.
  const ioana = await wireSignIn(ref.server, 'ioana.stan@example.com', PASSWORD);
  const mihai = await wireSignIn(ref.server, 'mihai.georgescu@example.com', PASSWORD);
  await wireClock(ref.server, ioana, 'in', PARLIAMENT, DEMO_TIME_ZONE, lastWeek(0, 8));
  // Mihai's Tuesday is complete, 8:00 to 16:30, which makes 8:30 hours; Ioana's Monday has only an
  // entrance.
  await wireClock(ref.server, mihai, 'in', PARLIAMENT, DEMO_TIME_ZONE, lastWeek(1, 8));
  await wireClock(ref.server, mihai, 'out', PARLIAMENT, DEMO_TIME_ZONE, lastWeek(1, 16, 30));

  const approvals = page.getByTestId('approvals');
  await test.step('approving last week asks first, naming who is still without an exit', async () => {
    await signInToConsole(page, ref.server, MANAGER.email);
    await page.getByRole('link', { name: 'Approvals' }).click();
    const monday = lastWeek(0, 12);
    await expect(page.getByLabel('From', { exact: true })).toHaveValue(`${monday.getMonth() + 1}/${monday.getDate()}/${monday.getFullYear()}`);
    await page.getByRole('button', { name: 'Approve the period' }).click();
    // First each shift without an exit is closed or left open by name, then the approval is confirmed.
    const question = await openedDialog(page);
    const shifts = question.getByTestId('open-shifts-to-answer').getByRole('listitem');
    // Only Ioana's shift is asked about, since Mihai's has its exit.
    await expect(shifts).toHaveCount(1);
    await shifts.getByRole('checkbox', { name: 'Leave open' }).check();
    await question.getByRole('button', { name: 'Approve the period' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByTestId('approve-dialog')).toBeVisible();
    // Ioana counts as an employee of the period but adds 0:00 while her exit is missing, so the
    // total is Mihai's 8:30 alone.
    await expect(dialog).toContainText('2 employees, 8:30 hours in all.');
    const open = dialog.getByTestId('open-items');
    await expect(open.getByRole('listitem')).toHaveCount(1);
    await expect(open).toContainText('Ioana Stan');
    await expect(open).toContainText('no exit');
    // Names match by substring unless exact is set, and "Approve" is also part of "Approve the
    // period".
    await dialog.getByRole('button', { name: 'Approve', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(approvals.getByRole('row', { name: /Site Manager/ })).toContainText('Locked');
  });

  await test.step("Ioana's exit of that Monday reaches the server from her phone's queue, and the approval shows the change", async () => {
    // The exit at 17:00 closes the entrance of 8:00, so her day goes from 0:00 to 9:00, although
    // the week is already locked.
    await wireClock(ref.server, ioana, 'out', PARLIAMENT, DEMO_TIME_ZONE, lastWeek(0, 17));
    await page.reload();
    const changed = approvals.getByTestId('changed-since-approval');
    await expect(changed).toHaveText(/Changed since approval/);
    await expect(approvals.getByRole('row', { name: /Site Manager/ })).toContainText('Ioana Stan: 0:00 approved, 9:00 now');

    // Noon keeps the date steady: isoDay reads the instant in Europe/Bucharest, and midday stays
    // on the same day there even if the machine's zone is several hours away.
    await page.goto(consoleUrl(ref.server, `timesheets?from=${isoDay(lastWeek(0, 12))}&to=${isoDay(lastWeek(6, 12))}`));
    const sheet = page.getByTestId('timesheet-employee').filter({ has: page.getByRole('heading', { name: 'Ioana Stan' }) });
    await expect(sheet.locator('[data-flag="after-approval"]')).toHaveText('after approval');
    await expect(sheet.getByTestId('pair')).toContainText('9:00');
  });

  await test.step('an administrator reopens the week, the manager approves it again, and it holds once more', async () => {
    // browser.newPage() opens a context of its own, so the administrator and the manager are
    // signed in side by side and the manager's page needs no new sign-in.
    const adminPage = await browser.newPage();
    await signInToConsole(adminPage, ref.server, ADMIN.email);
    await adminPage.getByRole('link', { name: 'Approvals' }).click();
    await adminPage.getByTestId('approvals').getByRole('row', { name: /Site Manager/ }).getByRole('button', { name: 'Reopen' }).click();
    const ask = await openedDialog(adminPage);
    await ask.getByLabel('Reason').fill("Ioana's exit arrived late from her phone");
    await ask.getByRole('button', { name: 'Reopen' }).click();
    await expect(ask).toHaveCount(0);
    await adminPage.close();

    // This page still shows the timesheet; going back to Approvals brings in the reopening made in
    // the other one.
    await page.getByRole('link', { name: 'Approvals' }).click();
    await expect(approvals.getByRole('row', { name: /Reopened by Office Administrator/ })).toBeVisible();
    await page.getByRole('button', { name: 'Approve the period' }).click();
    const dialog = await openedDialog(page);
    // Now 8:30 for Mihai and 9:00 for Ioana, 17:30 together, with no shift left to ask about, so
    // the confirmation opens directly.
    await expect(dialog).toContainText('2 employees, 17:30 hours in all.');
    await expect(dialog).toContainText('Nothing is left open in this period.');
    await dialog.getByRole('button', { name: 'Approve', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    const current = approvals.getByRole('row').filter({ hasText: 'Locked' });
    // The reopened approval must no longer read as locked, which leaves the new one as the single
    // match.
    await expect(current).toHaveCount(1);
    await expect(approvals.getByTestId('changed-since-approval')).toHaveCount(0);
  });
});
