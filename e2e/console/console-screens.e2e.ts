/*
 * Exercises console screens against a server whose clock runs ahead and which allows few sign-ins
 * a minute: how worksite entries are rendered, how an approved day is locked and reopened, how the
 * console behaves on a French tablet, and how sign-ins are throttled. The tests mostly sign in
 * through the shared helper; the French one and the throttling one fill in the form themselves,
 * since the one needs other labels and the other needs to fail. The shifted clock is what lets the
 * seeded day be approved and corrected.
 */
import { expect, test, useReferenceServer } from '../support/test';
import { ADMIN, approveLeavingOpen, consoleUrl, isoDay, MANAGER, serverClockAt, shownDay, signInToConsole, openedDialog } from './console-support';

// Few wrong sign-ins a minute, so that the throttling (the last test) shows quickly.
// The server's clock in the small hours of tomorrow: the seeded day has ended and can be approved.
const ref = useReferenceServer({ SIGN_INS_PER_MINUTE: '3', ...serverClockAt(1, true) });

test('entries show as the phone shows them, their kinds as words, their pictures through signed addresses', async ({ page }) => {
  await signInToConsole(page, ref.server, MANAGER.email);
  await page.getByRole('link', { name: 'Worksites' }).click();
  await page.getByTestId('worksites').getByRole('row', { name: /Parliament Palace Renovation/ }).getByRole('link', { name: 'Entries' }).click();
  const entries = page.getByTestId('worksite-entry');
  // An exact count, so an entry added to or dropped from this worksite's seed has to be matched
  // here.
  await expect(entries).toHaveCount(3);
  // The company's formatted entry is rendered, never shown as its tags.
  const formatted = entries.filter({ hasText: 'Safety briefing' });
  await expect(formatted.getByTestId('entry-kind')).toHaveText('Picture');
  // Finding real strong and li elements shows that the markup was rendered; the check for "<p>"
  // below catches tags printed as text.
  await expect(formatted.getByTestId('entry-info').locator('strong')).toHaveText('Safety briefing');
  await expect(formatted.getByTestId('entry-info').locator('li')).toHaveText(['Scaffolding on the east side', 'Crane at work from 08:00 to 16:00']);
  await expect(formatted.getByTestId('entry-info')).not.toContainText('<p>');
  // A picture entry whose text is a web address is a link, as the phone's button; a note is plain text.
  const link = entries.filter({ hasText: 'site-induction' }).getByRole('link', { name: 'https://www.example.com/site-induction?worksite=1' });
  await expect(link).toHaveAttribute('href', 'https://www.example.com/site-induction?worksite=1');
  await expect(link).toHaveAttribute('rel', /noopener/);
  await expect(entries.filter({ hasText: 'north gate' }).getByTestId('entry-kind')).toHaveText('Note');
  const picture = formatted.locator('img');
  // The pattern asks for something after the question mark, so an address without its signature
  // would not match.
  await expect(picture).toHaveAttribute('src', /^http:\/\/demo\.localhost:\d+\/uploads\/.+\?.+/);
  // complete is also true for an image that failed to load, so a natural width above 0 is needed
  // to tell that it was really fetched and decoded. Polling gives it time to arrive.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test('an administrator reopens an approved week with a reason, and its entries can change again', async ({ page }) => {
  await signInToConsole(page, ref.server, ADMIN.email);
  await page.getByRole('link', { name: 'Approvals' }).click();
  // isoDay() is the real today, while the server already stands at 01:00 tomorrow, so for the
  // server this one-day period is over.
  await page.getByLabel('From', { exact: true }).fill(isoDay());
  await page.getByLabel('To', { exact: true }).fill(isoDay());
  // Andrei and Maria are still in: their shifts are left open by name.
  await approveLeavingOpen(page);
  // The row is found by the approver's name and not by its state, so the same locator serves for
  // "Locked" now and "Reopened" further down.
  const row = page.getByTestId('approvals').getByRole('row', { name: /Office Administrator/ });
  await expect(row).toContainText('Locked');

  await page.getByRole('link', { name: 'Timesheets' }).click();
  const elena = page.getByTestId('timesheet-employee').filter({ has: page.getByRole('heading', { name: 'Elena Dumitrescu' }) });
  // Tries the lock from the entry's side: its dialog still opens, but with a note that it is
  // locked.
  await elena.getByTestId('exit').click();
  await expect(page.getByRole('dialog').getByTestId('locked-note')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  await page.getByRole('link', { name: 'Approvals' }).click();
  await row.getByRole('button', { name: 'Reopen' }).click();
  const ask = await openedDialog(page);
  // Sent without a reason on purpose. The dialog has to stay open with the message, and the same
  // one is then filled in and sent again.
  await ask.getByRole('button', { name: 'Reopen' }).click();
  await expect(ask.getByText('A reason is required')).toBeVisible();
  await ask.getByLabel('Reason').fill('Payroll found a missing afternoon');
  await ask.getByRole('button', { name: 'Reopen' }).click();
  await expect(ask).toHaveCount(0);
  await expect(row).toContainText('Reopened by Office Administrator');
  await expect(row).toContainText('Payroll found a missing afternoon');

  await page.getByRole('link', { name: 'Timesheets' }).click();
  await elena.getByTestId('exit').click();
  const dialog = await openedDialog(page);
  await expect(dialog.getByTestId('locked-note')).toHaveCount(0);
  // A correction may not lie in the future; the server's shifted clock makes 12:15 acceptable at
  // whatever hour the test runs.
  await dialog.getByLabel('Time').fill('12:15:00');
  await dialog.getByLabel('Reason').fill('Left at a quarter past noon');
  await dialog.getByRole('button', { name: 'Save the change' }).click();
  // One change gives one record, holding both the old time, 11:30, and the new one, 12:15.
  await expect(dialog.getByTestId('audit-record')).toHaveCount(1);
  await expect(dialog.getByTestId('audit-record')).toContainText('Changed');
  await expect(dialog.getByTestId('audit-record')).toContainText(`${shownDay()} 11:30:00 AM`);
  await expect(dialog.getByTestId('audit-record')).toContainText(`${shownDay()} 12:15:00 PM`);
});

test.describe('on a tablet held upright, in French', () => {
  // Applies to this group only; the other tests keep the default size and language.
  test.use({ viewport: { width: 820, height: 1180 }, locale: 'fr-FR', hasTouch: true });

  test('the browser’s language is taken, the menu is a drawer, and a chosen language stays', async ({ page }) => {
    // signInToConsole looks for the English labels and heading, so the sign-in is written out here
    // with the French ones.
    await page.goto(consoleUrl(ref.server));
    await expect(page.getByRole('heading', { name: "Console de l'entreprise" })).toBeVisible();
    await page.getByLabel('E-mail').fill(MANAGER.email);
    await page.getByLabel('Mot de passe').fill(process.env['CONSOLE_PASSWORD'] ?? 'console1234');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByRole('heading', { name: 'En ce moment' })).toBeVisible();
    // The side menu is folded away; the menu button opens it over the page.
    const timesheets = page.getByRole('link', { name: 'Feuilles de temps' });
    // The folded link is still in the page, just outside the visible area, so the check is on the
    // viewport and not on its presence.
    await expect(timesheets).not.toBeInViewport();
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await timesheets.click();
    await expect(page.getByRole('heading', { name: 'Feuilles de temps' })).toBeVisible();

    await page.getByRole('combobox', { name: 'Langue' }).click();
    await page.getByRole('option', { name: 'Română' }).click();
    await expect(page.getByRole('heading', { name: 'Pontaje' })).toBeVisible();
    // The browser still asks for French, so Romanian after a reload can only come from the
    // remembered choice.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Pontaje' })).toBeVisible();
  });
});

// Comes last because it uses up the minute's sign-ins; a test that signed in right after it on the
// same server could be turned away.
test('sign-ins are throttled after a few wrong passwords, and the page says so', async ({ page }) => {
  await page.goto(consoleUrl(ref.server, 'sign-in'));
  await page.getByLabel('E-mail').fill(ADMIN.email);
  const password = page.getByLabel('Password');
  const alert = page.getByRole('alert');
  // Three attempts, matching the SIGN_INS_PER_MINUTE of 3 given to the server: each is still
  // answered as a wrong password with 401.
  for (let attempt = 1; attempt <= 3; attempt++) {
    await password.fill(`wrong-${attempt}`);
    // The alert reads the same after every attempt, so the text alone could be left over from the
    // one before. Waiting for this attempt's own response, from before the click, ties the checks
    // to it.
    const answered = page.waitForResponse((response) => response.url().endsWith('/console/api/session') && response.request().method() === 'POST');
    await page.getByRole('button', { name: 'Sign in' }).click();
    expect((await answered).status()).toBe(401);
    await expect(alert).toHaveText('Wrong e-mail or password.');
  }
  // The fourth attempt uses the right password and is refused all the same, which shows that the
  // limit is applied whether or not the password is correct.
  await password.fill(process.env['CONSOLE_PASSWORD'] ?? 'console1234');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(alert).toHaveText('Too many sign-in attempts. Wait a minute and try again.');
  await expect(page).toHaveURL(/\/console\/sign-in$/);
});
