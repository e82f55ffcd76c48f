/*
 * Walks through the app's screens and dialogs and asks at each stop which `ion-` tags in the
 * document have no custom element behind them. `unregistered` sees only what is in the page at
 * that moment, so every stop first waits for something that belongs to the screen or dialog. The
 * sign-in screen is checked first, since the rest comes after signing in.
 */
import { Page } from '@playwright/test';
import { expect, signIn, test, useReferenceServer } from './support/test';

useReferenceServer();

test.use({ geolocation: { latitude: 44.4275, longitude: 26.0875, accuracy: 12 }, permissions: ['geolocation'] });

/**
 * Each module registers the Ionic elements its templates use (src/app/ionic): an element that a
 * template uses and no module registered stays an empty, unstyled tag, which only the page shows.
 */
const unregistered = (page: Page) =>
  page.evaluate(() => [
    ...new Set(
      [...document.querySelectorAll('*')]
        .map((element) => element.localName)
        .filter((name) => name.startsWith('ion-') && !customElements.get(name)),
    ),
  ]);

test('every Ionic element of every screen and dialog is registered', async ({ page }) => {
  await page.goto('/auth');
  await expect(page.locator('ion-input[name="company"]')).toBeVisible();
  // The result is a list of tag names, so a failure prints which elements are missing.
  expect(await unregistered(page)).toEqual([]);

  await signIn(page);
  await expect(page.locator('app-home ion-item.home-entry').first()).toBeVisible();
  expect(await unregistered(page)).toEqual([]);
  // Icons named in the templates are drawn (their pictures load from the build's "svg/" folder).
  const undrawnIcons = () =>
    page.evaluate(() => [...document.querySelectorAll('app-home ion-icon[name]')].filter((icon) => !icon.shadowRoot?.querySelector('svg')).length);
  // The pictures arrive after the elements, so the count is polled until no icon is left without
  // its svg.
  await expect.poll(undrawnIcons).toBe(0);
  // With no icons at all, the poll above would also reach 0; this makes sure there were some.
  expect(await page.locator('app-home ion-icon[name]').count()).toBeGreaterThan(0);
  // page.goto loads the app afresh, so the test waits until this key is stored before leaving the
  // page.
  await page.waitForFunction(() => localStorage.getItem('multipleClocking') !== null);

  for (const path of ['/mark/entrance', '/planning', '/planning/worksite/1', '/password-change', '/scan', '/settings']) {
    await page.goto(path);
    await expect(page.locator('ion-title').last()).toBeVisible();
    expect(await unregistered(page), path).toEqual([]);
  }

  // The dialogs: the worksite and workmate pickers, the colleague picker, the observation dialog.
  await page.goto('/mark/entrance');
  await expect(page.locator('ion-input.worksite-name input')).not.toHaveValue('');
  // The workmates button is looked for only after this toggle is tapped.
  await page.locator('ion-item.multiple-row ion-toggle').click();
  await expect(page.locator('ion-button.add-workmates')).toBeVisible();
  for (const [button, picker] of [
    ['ion-button.select-worksite', 'app-locations-modal'],
    ['ion-button.add-workmates', 'app-employees-modal'],
  ]) {
    await page.locator(button).click();
    await expect(page.locator(picker).locator('ion-item.picker-row').first()).toBeVisible();
    expect(await unregistered(page), picker).toEqual([]);
    await page.locator(picker).locator('ion-button.picker-close').click();
    // The closed picker must be gone from the document, or the next round would also examine its
    // elements.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  await page.goto('/scan');
  await page.locator('app-scan .scan-button').click();
  await page.locator('app-scan [data-testid="workmate-toggle"]').click();
  await expect(page.locator('app-select-employee ion-item').first()).toBeVisible();
  expect(await unregistered(page), 'app-select-employee').toEqual([]);

  await page.goto('/planning/worksite/1');
  await page.locator('app-worksite-info .observation-button').click();
  await expect(page.locator('ion-modal ion-title')).toHaveText('Welcome');
  expect(await unregistered(page), 'observation dialog').toEqual([]);
});
