/*
 * Drives the scan screen from a scanned code to a submitted registration, then reads the server's
 * tool_registrations table to see who and what was stored. The tests cover the user's own
 * registration, one for a workmate and one where the picker is closed without a choice. They share
 * one server and its database, so rows of earlier tests stay and the order of the tests matters.
 */
import { Page } from '@playwright/test';
import { expect, signIn, test, useReferenceServer } from './support/test';

const ref = useReferenceServer();

interface Registration {
  article: string;
  employee_id: number;
  registered_by: number;
  observations: string | null;
  status: number;
}

/**
 * Sorting by id puts the newest row last, which the `at(-1)` checks below rely on.
 */
const registrations = (): Registration[] =>
  ref.server
    .db()
    .prepare('SELECT article, employee_id, registered_by, observations, status FROM tool_registrations ORDER BY id')
    .all() as Registration[];

/**
 * An address without an employee makes get() return undefined, so reading `id` throws and the test
 * stops there.
 */
const employeeId = (email: string): number =>
  (ref.server.db().prepare('SELECT id FROM employees WHERE email = ?').get(email) as { id: number }).id;

/** Signs in, waits for the company's multiple-clocking flag from the first plan load, then opens the scan screen. */
async function openScan(page: Page): Promise<void> {
  await signIn(page);
  // The goto below loads the app afresh and would cut off a plan load still under way; the stored
  // flag survives that reload.
  await page.waitForFunction(() => localStorage.getItem('multipleClocking') !== null);
  await page.goto('/scan');
  await expect(page.locator('app-scan ion-title')).toHaveText('Scan');
}

/**
 * Locators look their element up at each use, so one set made early still finds an alert that
 * opens later.
 */
const screen = (page: Page) => ({
  code: page.locator('app-scan [data-testid="tool-code"] input'),
  scan: page.locator('app-scan .scan-button'),
  submit: page.locator('app-scan .submit-button'),
  toggle: page.locator('app-scan [data-testid="workmate-toggle"]'),
  observations: page.locator('app-scan [data-testid="observations"] textarea'),
  alert: page.locator('ion-alert .alert-message'),
});

async function closeAlert(page: Page): Promise<void> {
  // A click aims at the centre by default, where the alert's box covers the backdrop; the corner
  // at 10, 10 is free.
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('"Scan" fills the code; Submit registers the tool for the employee without observations', async ({ page }) => {
  await openScan(page);
  const s = screen(page);
  await expect(s.submit).toHaveAttribute('disabled', '');

  await s.scan.click();
  await expect(s.code).toHaveValue('F5-14-1-2');
  await expect(s.submit).not.toHaveAttribute('disabled');

  await s.submit.click();
  await expect(s.alert).toHaveText('Registered successfully!');
  await expect(page.locator('ion-alert .alert-title, ion-alert .alert-button')).toHaveCount(0);
  await closeAlert(page);

  const me = employeeId('demo@example.com');
  // Compares the whole table, so this holds only while no earlier test on the same server has
  // registered a tool.
  expect(registrations()).toEqual([
    { article: 'F5-14-1-2', employee_id: me, registered_by: me, observations: null, status: 0 },
  ]);
  // The screen keeps what it shows after a registration.
  await expect(s.code).toHaveValue('F5-14-1-2');
});

test('for a workmate the server holds the colleague and the typed observations', async ({ page }) => {
  await openScan(page);
  const s = screen(page);
  await s.scan.click();

  await s.toggle.click();
  const picker = page.locator('ion-modal');
  await picker.locator('.picker-row', { hasText: 'Andrei Popescu' }).click();
  await expect(picker).toHaveCount(0);
  await expect(s.toggle).toHaveClass(/toggle-checked/);
  await expect(page.locator('app-scan [data-testid="workmate-name"]')).toHaveText('Andrei Popescu');

  await s.observations.fill('Handle is loose');
  await s.submit.click();
  await expect(s.alert).toHaveText('Registered successfully!');

  // Here the two ids differ: employee_id is the colleague picked, registered_by the user signed
  // in. In the test above both are the same person.
  expect(registrations().at(-1)).toMatchObject({
    article: 'F5-14-1-2',
    employee_id: employeeId('andrei.popescu@example.com'),
    registered_by: employeeId('demo@example.com'),
    observations: 'Handle is loose',
  });
});

test('closing the picker without a choice switches the toggle back off; erased observations send an empty text', async ({
  page,
}) => {
  await openScan(page);
  const s = screen(page);
  await s.scan.click();

  await s.toggle.click();
  await page.locator('ion-modal .picker-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(s.toggle).not.toHaveClass(/toggle-checked/);
  await expect(page.locator('app-scan [data-testid="workmate-name"]')).toHaveCount(0);

  // Typing and then erasing is the point: an untouched field is stored as null, as in the first
  // test, but an erased one as an empty text.
  await s.observations.fill('temporary');
  await s.observations.fill('');
  await s.submit.click();
  await expect(s.alert).toHaveText('Registered successfully!');

  const me = employeeId('demo@example.com');
  expect(registrations().at(-1)).toMatchObject({ employee_id: me, observations: '' });
});
