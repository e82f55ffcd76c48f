/*
 * Sets up a worksite, an employee and a plan in the console, then has that employee clock in from
 * the phone app, and finally looks for the result back in the console. Two browser contexts take
 * part: the administrator's page stays open throughout, while the phone gets a context of its own
 * with a simulated position. YARD and NEWCOMER tie the halves together, being typed into the
 * console's forms and then used for the phone's position and sign-in. The steps build on each
 * other: the plan needs both worksite and employee, and the clocking comes after the plan.
 */
import { Browser, Locator, Page } from '@playwright/test';
import { appOrigin } from '../support/reference-server';
import { expect, signIn, test, useReferenceServer } from '../support/test';
import { ADMIN, shownDay, signInToConsole, openedDialog } from './console-support';

const ref = useReferenceServer();

/**
 * The same coordinates fill the worksite form and place the phone, so the phone stands at the very
 * centre of the 250 m circle, and its 10 m accuracy keeps it well inside.
 */
const YARD = { name: 'Constanta Harbour Yard', street: 'Incinta Port Poarta 1', city: 'Constanta', postalCode: '900900', country: 'Romania', latitude: 44.1705, longitude: 28.6523, radius: 250 };
const NEWCOMER = { name: 'Radu Vasile', email: 'radu.vasile@example.com', phone: '+40721000099', password: 'radu-pass-1' };

/**
 * Takes both the page and the dialog because the two clicks search different places: the combobox
 * within the dialog, the option in the whole page.
 */
async function chooseOption(page: Page, within: Locator, label: string, option: string | RegExp): Promise<void> {
  await within.getByRole('combobox', { name: label }).click();
  // The options open in an overlay outside the dialog.
  await page.getByRole('option', { name: option }).click();
}

/** The phone app in a phone-sized page of its own, at the given position, pointed at this file's server. */
async function phonePage(browser: Browser, position: { latitude: number; longitude: number }): Promise<Page> {
  // A separate context has its own cookies and storage, so the employee's sign-in does not touch
  // the administrator's session. It starts with no permissions granted, which lets the app's own
  // location request appear.
  const context = await browser.newContext({
    baseURL: appOrigin(),
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    geolocation: { ...position, accuracy: 10 },
    permissions: [],
  });
  // Runs before the app's own scripts at every page load, so the port is there when the app first
  // looks. The function is executed in the browser and cannot see ref, hence the port handed over
  // as an argument.
  await context.addInitScript((port) => {
    window.__ORVEK_API_PORT__ = port;
  }, ref.server.port);
  return context.newPage();
}

test('an administrator adds a worksite, an employee and a plan; the employee clocks there from the app', async ({ page, browser }) => {
  // Two applications in one journey, the phone app's sign-in and location flow included.
  test.slow();
  await signInToConsole(page, ref.server, ADMIN.email);
  await expect(page.getByRole('link', { name: 'Console users' })).toBeVisible();

  await test.step('a worksite with its circle on a map that works without tiles', async () => {
    await page.getByRole('link', { name: 'Worksites' }).click();
    await page.getByRole('button', { name: 'Add a worksite' }).click();
    const dialog = await openedDialog(page);
    await dialog.getByLabel('Name').fill(YARD.name);
    await dialog.getByLabel('Street').fill(YARD.street);
    await dialog.getByLabel('City').fill(YARD.city);
    await dialog.getByLabel('Postal code').fill(YARD.postalCode);
    await dialog.getByLabel('Country').fill(YARD.country);
    await dialog.getByLabel('Latitude').fill(String(YARD.latitude));
    await dialog.getByLabel('Longitude').fill(String(YARD.longitude));
    await dialog.getByLabel('Radius (m)').fill(String(YARD.radius));
    const map = dialog.getByTestId('worksite-map');
    await expect(map.locator('path.worksite-circle')).toBeVisible();
    await expect(map.locator('path.worksite-centre')).toBeVisible();
    // No tile image may be present, while the circle and centre are still drawn as SVG paths.
    await expect(map.locator('img.leaflet-tile')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('worksites').getByRole('row', { name: new RegExp(YARD.name) })).toContainText(`${YARD.radius} m`);
  });

  await test.step('an employee with a first password', async () => {
    await page.getByRole('link', { name: 'Employees' }).click();
    await page.getByRole('button', { name: 'Add an employee' }).click();
    const dialog = await openedDialog(page);
    await dialog.getByLabel('Name').fill(NEWCOMER.name);
    await dialog.getByLabel('E-mail').fill(NEWCOMER.email);
    await dialog.getByLabel('Phone').fill(NEWCOMER.phone);
    await dialog.getByLabel('Password').fill(NEWCOMER.password);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    // Narrows the list by part of the name in lower case, so the new row is found even if the
    // whole list is longer than what is shown.
    await page.getByLabel('Search').fill('radu');
    await page.getByRole('button', { name: 'Show' }).click();
    await expect(page.getByTestId('employees').getByRole('row', { name: new RegExp(NEWCOMER.name) })).toContainText(NEWCOMER.email);
  });

  await test.step('a plan for today puts the employee on the new worksite', async () => {
    await page.getByRole('link', { name: 'Plans' }).click();
    await page.getByRole('button', { name: 'Add a plan' }).click();
    const dialog = await openedDialog(page);
    await chooseOption(page, dialog, 'Worksite', YARD.name);
    await dialog.getByLabel('Working interval').fill('08:00 - 16:00');
    await dialog.getByLabel('Find employees').fill('Radu');
    await dialog.getByRole('button', { name: 'Search' }).click();
    await chooseOption(page, dialog, 'Employees', NEWCOMER.name);
    // Closes the list of options, which stays open after a choice among employees, so that it does
    // not cover the Save button.
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('plans').getByRole('row', { name: new RegExp(YARD.name) })).toContainText(NEWCOMER.name);
  });

  await test.step('the employee signs in to the app and clocks in at the new worksite', async () => {
    // YARD fits the position parameter because it carries latitude and longitude.
    const phone = await phonePage(browser, YARD);
    await signIn(phone, { company: 'demo', email: NEWCOMER.email, password: NEWCOMER.password });
    const permission = phone.locator('ion-modal:has(app-location-request-modal)');
    await expect(permission).toBeVisible();
    // The browser's permission is granted while the app's own request is still showing, before
    // "agree" is tapped, so the app's position request then succeeds without a browser prompt that
    // the test could not answer.
    await phone.context().grantPermissions(['geolocation']);
    await permission.locator('ion-button.agree').click();
    await expect(permission).toHaveCount(0);
    await phone.locator('ion-item.home-entry', { hasText: 'Mark entrance' }).click();
    // The worksite is not typed in: the app has to have filled it in by itself before the clocking
    // is sent.
    await expect(phone.locator('ion-input.worksite-name input')).toHaveValue(new RegExp(YARD.name));
    await phone.locator('ion-button.submit-clocking').click();
    await expect(phone.locator('ion-alert.message-alert .alert-message')).toHaveText('Success');
    // phonePage returns only the page, so the context it opened is reached through it and closed
    // here.
    await phone.context().close();
  });

  await test.step('the console shows the newcomer on site', async () => {
    await page.getByRole('link', { name: 'Now' }).click();
    await expect(page.getByTestId('on-site').getByRole('row', { name: new RegExp(NEWCOMER.name) })).toContainText(YARD.name);
    await expect(page.getByTestId('on-site').getByRole('row', { name: new RegExp(NEWCOMER.name) })).toContainText(shownDay());
  });
});
