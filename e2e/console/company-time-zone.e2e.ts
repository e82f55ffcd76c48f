/*
 * Checks that the company's time zone decides how the phones' wall times are read, then how the
 * plan form treats a working interval. In the first test one entrance is sent from New York and
 * never changed; only the company's zone changes around it, so the same clocking is first on time
 * and then late. The second test works on the form alone, with an interval that is refused and one
 * that is accepted and stored in a tidier form.
 */
import { expect, test, useReferenceServer } from '../support/test';
import { ADMIN, isoDay, openedDialog, signInToConsole, wireClock, wireSignIn } from './console-support';

const ref = useReferenceServer();

const PARLIAMENT = { id: 1, name: 'Parliament Palace Renovation', latitude: 44.4275, longitude: 26.0875 };
const NEW_YORK = 'America/New_York';

test("an administrator sets the company's time zone; Now and the timesheets read the phones' times in it", async ({ page }) => {
  await signInToConsole(page, ref.server, ADMIN.email);
  const zoneField = page.getByTestId('time-zone');

  await test.step('settings: a name that is no IANA zone is refused, naming the field', async () => {
    await page.getByRole('link', { name: 'Settings' }).click();
    // The starting zone is Bucharest, the one the last step returns to.
    await expect(zoneField).toHaveValue('Europe/Bucharest');
    // Shaped like a zone name but not one, so a check of the form alone would let it through.
    await zoneField.fill('Mars/Olympus');
    await page.getByRole('button', { name: 'Save the time zone' }).click();
    await expect(page.getByText('Time zone: not a known IANA zone')).toBeVisible();
    await zoneField.fill(NEW_YORK);
    await page.getByRole('button', { name: 'Save the time zone' }).click();
    await expect(page.getByRole('status')).toHaveText('Saved.');
  });

  // A phone in New York clocks in at its own wall time, at once.
  const token = await wireSignIn(ref.server, 'ioana.stan@example.com', 'demo1234');
  // With no moment given, wireClock takes the present one and writes it as New York's wall time.
  await wireClock(ref.server, token, 'in', PARLIAMENT, NEW_YORK);
  // The day is New York's own, which can differ from Bucharest's: at 02:00 in Bucharest it is
  // still the evening before in New York.
  const newYorkDay = isoDay(new Date(), NEW_YORK);
  // As the console writes a day in English: 10/24/26.
  const [year, month, day] = newYorkDay.split('-').map(Number);
  // Number() has dropped the leading zeros and slice(2) the century: "2027-01-02" becomes 1/2/27.
  const shownDay = `${month}/${day}/${String(year).slice(2)}`;

  await test.step("now: the company's day and zone, and who is on site since when", async () => {
    await page.getByRole('link', { name: 'Now' }).click();
    await expect(page.getByTestId('now-zone')).toHaveText(`${shownDay} · Times in ${NEW_YORK}`);
    await expect(page.getByTestId('on-site').getByRole('row', { name: /Ioana Stan/ })).toContainText(`${shownDay} `);
  });

  const ioana = page.getByTestId('timesheet-employee').filter({ has: page.getByRole('heading', { name: 'Ioana Stan' }) });
  // Both timesheet steps ask for the same New York day, because that is the date the phone wrote,
  // whichever zone it is later read in. The exact labels keep "From" and "To" from matching longer
  // labels that contain them.
  const showDay = async () => {
    await page.getByLabel('From', { exact: true }).fill(newYorkDay);
    await page.getByLabel('To', { exact: true }).fill(newYorkDay);
    await page.getByRole('button', { name: 'Show' }).click();
  };

  await test.step('timesheets: read in New York, the entrance arrived when it was made', async () => {
    await page.getByRole('link', { name: 'Timesheets' }).click();
    await expect(page.getByTestId('zone-note')).toHaveText(`Times in ${NEW_YORK}`);
    await showDay();
    // Only an entrance was sent, so the pair is flagged as having no exit; that flag is expected
    // and has nothing to do with lateness.
    await expect(ioana.getByTestId('pair')).toHaveAttribute('data-flags', /no-exit/);
    await expect(ioana.locator('[data-flag="late"]')).toHaveCount(0);
  });

  // For example, an entrance made at 10:00 in New York arrives when it is 17:00 in Bucharest. Read
  // as 10:00 in Bucharest, it seems to have waited seven hours before it was sent.
  await test.step('read in Bucharest instead, the same wall time lies hours before it arrived: sent late', async () => {
    await page.getByRole('link', { name: 'Settings' }).click();
    await zoneField.fill('Europe/Bucharest');
    await page.getByRole('button', { name: 'Save the time zone' }).click();
    await expect(page.getByRole('status')).toHaveText('Saved.');
    await page.getByRole('link', { name: 'Timesheets' }).click();
    await expect(page.getByTestId('zone-note')).toHaveText('Times in Europe/Bucharest');
    await showDay();
    await expect(ioana.locator('[data-flag="late"]')).toHaveText('sent late');
  });
});

test('a new plan saves with the interval it offers, or one typed without spaces; a wrong one is named', async ({ page }) => {
  await signInToConsole(page, ref.server, ADMIN.email);
  await page.getByRole('link', { name: 'Plans' }).click();
  await page.getByRole('button', { name: 'Add a plan' }).click();
  const dialog = await openedDialog(page);
  // The interval is already filled in when the form opens, before anything is typed.
  await expect(dialog.getByLabel('Working interval')).toHaveValue('08:00 - 16:00');
  await dialog.getByRole('combobox', { name: 'Worksite' }).click();
  await page.getByRole('option', { name: PARLIAMENT.name }).click();
  await dialog.getByLabel('Find employees').fill('Ioana');
  await dialog.getByRole('button', { name: 'Search' }).click();
  await dialog.getByRole('combobox', { name: 'Employees' }).click();
  await page.getByRole('option', { name: 'Ioana Stan' }).click();
  // Escape closes the list of employees, which stays open after a choice, and leaves the dialog
  // itself in place.
  await page.keyboard.press('Escape');

  // The refusal keeps the dialog open with the worksite and employee still chosen, so only the
  // interval has to be typed again below.
  await dialog.getByLabel('Working interval').fill('8-16');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('Working interval: write it as 08:00 - 16:00.')).toBeVisible();

  await dialog.getByLabel('Working interval').fill('07:00-15:00');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  // Stored as the phones show it, with the spaces.
  await expect(page.getByTestId('plans').getByRole('row', { name: /Ioana Stan/ }).filter({ hasText: '07:00 - 15:00' }).first()).toBeVisible();
});
