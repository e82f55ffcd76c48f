/*
 * Takes one correction request from the phone app to the console and back. A wire call first
 * stores yesterday's entrance without an exit; the employee then asks for a correction on the
 * phone, the manager accepts it in the console, and the phone shows the corrected day and opens
 * the month's sheet. Phone and console run in separate browser contexts and meet only through the
 * shared server, so each step relies on what the one before it stored there.
 */
import type { Browser, Page } from '@playwright/test';
import { demo, expect, signIn, test, useReferenceServer } from '../support/test';
import { appOrigin } from '../support/reference-server';
import { isoDay, MANAGER, openedDialog, signInToConsole, wireCall, wireSignIn } from './console-support';

const ref = useReferenceServer();
const PARLIAMENT = { id: 1, name: 'Parliament Palace Renovation', latitude: 44.4275, longitude: 26.0875 };

/** The phone app in a phone-sized page of its own, pointed at this file's server. */
async function phonePage(browser: Browser): Promise<Page> {
  // A context of its own keeps the phone's sign-in and storage apart from the console's `page`.
  // Location is granted from the start, so no permission prompt gets in the way.
  const context = await browser.newContext({
    baseURL: appOrigin(),
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    geolocation: { latitude: PARLIAMENT.latitude, longitude: PARLIAMENT.longitude, accuracy: 10 },
    permissions: ['geolocation'],
  });
  // Init scripts run before the page's own scripts on every load, so the app finds the port each
  // time. The port is passed as an argument because the function runs in the browser and cannot
  // reach `ref`.
  await context.addInitScript((port) => {
    window.__ORVEK_API_PORT__ = port;
  }, ref.server.port);
  return context.newPage();
}

test('an employee reads "My hours", asks for a correction, the manager accepts it and the employee sees it', async ({ page, browser }) => {
  // Yesterday's entrance from the phone at 08:00, sent late, and no exit: every time the journey names lies
  // in the past, whatever the hour it runs at.
  const token = await wireSignIn(ref.server, demo.email, demo.password);
  const yesterday = isoDay(new Date(Date.now() - 86_400_000));
  // Number drops the leading zeros, which gives the wire's date form: '2026-03-05' is sent as
  // '2026-3-5'.
  const [year, month, day] = yesterday.split('-').map(Number);
  // The clocking is for 8:0:0 yesterday, while the T part holds the present moment, as when a
  // phone delivers an entry late.
  const entrance = await wireCall(ref.server, {
    act: 'single_clocking_in',
    type: 'single_clocking_in',
    token,
    data: {
      token,
      employee: token,
      curr_date: `${year}-${month}-${day}`,
      curr_time: `8:0:0$$$La:${PARLIAMENT.latitude}||Lo:${PARLIAMENT.longitude}||A:10||T:${Date.now()}`,
      device: { uuid: 'e2e-my-hours', model: 'Pixel 8', serial: null, version: '14', manufacturer: 'Google' },
      worksite: { [String(PARLIAMENT.id)]: { id: PARLIAMENT.id, name: PARLIAMENT.name } },
    },
  });
  expect(entrance.success).toBe(true);
  const phone = await phonePage(browser);
  // Tied to yesterday's date and resolved at each use, so it still finds the day after the screen
  // has been left and opened again.
  const worked = phone.locator(`ion-item.my-hours-day[data-date="${yesterday}"]`);

  await test.step('the phone: this week and the previous ones, yesterday with its open entrance', async () => {
    await signIn(phone);
    await phone.locator('ion-item.home-my-hours').click();
    await expect(phone.locator('ion-title', { hasText: 'My hours' }).last()).toBeVisible();
    // Four cards: the current week and three before it.
    await expect(phone.locator('ion-card.my-hours-week')).toHaveCount(4);
    // The first dash separates entrance from exit; the second stands in place of the missing exit.
    await expect(worked.locator('.my-hours-pair')).toContainText(`08:00 – – · ${PARLIAMENT.name}`);
    await expect(worked.locator('.my-hours-flag')).toContainText(['No exit']);
    await expect(worked.locator('.my-hours-day-worked')).toHaveText('0:00');
  });

  await test.step('the phone: a correction asked with a note', async () => {
    await worked.locator('ion-button.my-hours-ask').click();
    const alert = phone.locator('ion-alert.correction-alert');
    await alert.locator('textarea').fill('I left at 16:30, the phone was flat');
    await alert.locator('button.correction-send').click();
    await expect(phone.locator('ion-alert.message-alert .alert-message')).toHaveText('Your request was sent to the office.');
    // The message is closed through the element's own method, and evaluate waits for the promise
    // it returns, so the alert no longer covers the page.
    await phone.locator('ion-alert.message-alert').evaluate((element: HTMLIonAlertElement) => element.dismiss());
    await expect(worked.locator('.my-hours-request[data-state="open"]')).toHaveText('Correction asked: I left at 16:30, the phone was flat');
  });

  await test.step('the console: the request accepted as an exit at 16:30, the note its reason', async () => {
    await signInToConsole(page, ref.server, MANAGER.email);
    await page.getByRole('link', { name: 'Requests' }).click();
    const row = page.getByTestId('correction-requests').getByRole('row', { name: /Demo User/ });
    await expect(row).toContainText('I left at 16:30, the phone was flat');
    await row.getByRole('button', { name: 'Accept' }).click();
    const dialog = await openedDialog(page);
    await expect(dialog.getByTestId('request-note')).toContainText('I left at 16:30, the phone was flat');
    // Only the time is filled in. The employee's note becomes the reason, as the phone's
    // correction line shows in the next step.
    await dialog.getByLabel('Time').fill('16:30:00');
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('correction-requests').getByRole('row', { name: /Demo User/ })).toHaveCount(0);
  });

  await test.step('the phone: the exit is there, with who corrected it and why, and the request accepted', async () => {
    // The change was made in the other context, so the phone leaves the screen and opens it again
    // before reading the result.
    await phone.goBack();
    await phone.locator('ion-item.home-my-hours').click();
    await expect(worked.locator('.my-hours-pair')).toContainText(`16:30 · ${PARLIAMENT.name}`);
    await expect(worked.locator('.my-hours-correction')).toHaveText(
      'Exit – → 16:30, corrected by Site Manager: I left at 16:30, the phone was flat',
    );
    await expect(worked.locator('.my-hours-request[data-state="accepted"]')).toHaveText(
      'Your request was accepted by Site Manager: I left at 16:30, the phone was flat',
    );
    await expect(worked.locator('.my-hours-flag', { hasText: 'No exit' })).toHaveCount(0);
    // The timesheet's own figures: 8:30 worked and the 30 minutes' break the company's rule takes off.
    await expect(worked.locator('.my-hours-day-worked')).toHaveText('8:30');
    // From 08:00 to 16:30 is 8:30; less the 0:30 break that leaves 8:00, with no overtime.
    await expect(worked.locator('.my-hours-day-figures')).toHaveText(/Break 0:30 · Overtime 0:00/);
  });

  await test.step('the phone: this month\'s sheet opens beside the app, a PDF', async () => {
    // Opened without a handle on the app's window, in a page of its own.
    const sheet = phone.context().waitForEvent('response', (response) => response.url().includes('/my-sheet.pdf?'));
    // The wait above listens on the whole context, because the sheet opens in another page than
    // `phone`, and it is set up before the tap.
    await phone.locator('ion-button.my-hours-sheet-open').click();
    const answer = await sheet;
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('application/pdf');
  });
  // The test created this context itself through `phonePage`, so it also closes it.
  await phone.context().close();
});
