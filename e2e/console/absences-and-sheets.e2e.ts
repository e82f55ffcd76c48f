/*
 * Follows one absence through the console in a real browser: a manager records a holiday for Ioana
 * Stan, then the Now page, the timesheet and the downloaded PDF are each checked for it. The steps
 * share one page and one server, and those up to the PDF rest on the absence saved in the first,
 * so their order matters. The last step changes to an administrator and checks that a rule
 * switched off in Settings outlives a reload.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, useReferenceServer } from '../support/test';
import { ADMIN, isoDay, MANAGER, openedDialog, signInToConsole } from './console-support';

const ref = useReferenceServer();

// Seeded: Ioana Stan is planned today at the Parliament worksite and has not clocked.
test('an absence recorded in the console shows in Now, in the timesheet and on the monthly sheet', async ({ page }) => {
  await signInToConsole(page, ref.server, MANAGER.email);
  // Fixes the starting point: she must be listed as not arrived first, or her missing from that
  // table later would prove nothing.
  await expect(page.getByTestId('not-arrived').getByRole('row', { name: /Ioana Stan/ })).toBeVisible();

  await test.step('a holiday is recorded for today from the employees’ list', async () => {
    await page.getByRole('link', { name: 'Employees' }).click();
    await page.getByRole('row', { name: /Ioana Stan/ }).getByRole('button', { name: 'Record an absence' }).click();
    const dialog = await openedDialog(page);
    await expect(dialog.getByRole('heading')).toHaveText('Absence of Ioana Stan');
    await dialog.getByLabel('Note').fill('Approved in March');
    await dialog.getByRole('button', { name: 'Record an absence' }).click();
    // The dialog leaves the page only after the save went through, so a refused form stops the
    // test here.
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('row', { name: /Ioana Stan/ }).getByRole('status')).toHaveText('Saved.');
  });

  await test.step('Now lists her as on holiday, not as not arrived', async () => {
    await page.getByRole('link', { name: 'Now' }).click();
    await expect(page.getByTestId('absent').getByRole('row', { name: /Ioana Stan/ })).toContainText('On holiday');
    await expect(page.getByTestId('not-arrived').getByRole('row', { name: /Ioana Stan/ })).toHaveCount(0);
    // Those still in, with how long: Andrei and Maria since the morning.
    await expect(page.getByTestId('open-shifts').getByRole('row', { name: /Andrei Popescu/ }).getByTestId('age')).toHaveText(/^\d+:\d{2}$/);
  });

  // A locator is looked up again at each use, so it can be built before the timesheet is open and
  // shared by the next two steps.
  const ioana = page.getByTestId('timesheet-employee').filter({ has: page.getByRole('heading', { name: 'Ioana Stan' }) });
  await test.step('the timesheet counts the day as the company sets it, a whole day of holiday 8 hours', async () => {
    await page.getByRole('link', { name: 'Timesheets' }).click();
    await page.getByLabel('Employee').fill('Ioana');
    await page.getByRole('button', { name: 'Show' }).click();
    const day = ioana.getByTestId('day-without-pairs');
    // isoDay() gives today in Europe/Bucharest, so the expected date does not depend on the
    // machine's zone.
    await expect(day).toHaveAttribute('data-date', isoDay());
    await expect(day.getByTestId('absence')).toContainText('On holiday – Approved in March');
    await expect(day.getByTestId('absence')).toContainText('8:00');
    await expect(ioana.getByTestId('period-figures')).toContainText('absence 8:00');
  });

  await test.step('her monthly sheet downloads as a PDF that holds the holiday and the total', async () => {
    // Listening starts before the click; a download that began first would be missed and the wait
    // would time out.
    const waiting = page.waitForEvent('download');
    await ioana.getByTestId('sheet').click();
    const file = await waiting;
    expect(file.suggestedFilename()).toMatch(/^sheet-\d{4}-\d{2}-\d+\.pdf$/);
    // Needs the pdftotext program on the PATH. The final '-' sends the text to standard output,
    // and -layout keeps table cells side by side, which the Totals pattern below relies on.
    // file.path() resolves once the download is complete.
    const text = execFileSync('pdftotext', ['-layout', (await file.path())!, '-'], { encoding: 'utf8' });
    expect(text).toContain('Monthly working time record');
    expect(text).toContain('Ioana Stan');
    expect(text).toContain('Holiday');
    expect(text).toContain('Approved in March');
    // Planned 8 hours (08:00 - 16:00) and a whole day of holiday counted 8 hours, nothing worked.
    expect(text).toMatch(/Totals\s+8:00\s+8:00/);
  });

  await test.step('an administrator switches the break rule off in Settings', async () => {
    await page.getByRole('button', { name: 'Sign out' }).click();
    await signInToConsole(page, ref.server, ADMIN.email);
    await page.getByRole('link', { name: 'Settings' }).click();
    const rules = page.getByTestId('working-time-rules');
    const breakRule = rules.getByRole('switch', { name: 'Unpaid break after a number of worked minutes' });
    // A click only toggles the switch, so it has to be on beforehand for the click to mean off.
    await expect(breakRule).toBeChecked();
    await breakRule.click();
    await rules.getByRole('button', { name: 'Save' }).click();
    await expect(rules.getByRole('status')).toHaveText('Saved.');
    // After the reload the switch can no longer show what was left in the form, only what was
    // stored.
    await page.reload();
    await expect(page.getByTestId('working-time-rules').getByRole('switch', { name: 'Unpaid break after a number of worked minutes' })).not.toBeChecked();
  });
});
