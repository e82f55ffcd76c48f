/*
 * Walks through the app's screens and dialogs in one signed-in session and measures the visible
 * buttons on each. A screen is opened, its content is awaited, and the measuring step then lists
 * the buttons that are too small; an empty list passes. Dialogs are closed again before the walk
 * goes on, and undersized buttons do not stop it, so a single run reports them for all the screens
 * it reaches.
 */
import { Page } from '@playwright/test';
import { expect, signIn, test, useReferenceServer } from './support/test';

// The returned holder is not needed here, but the call is: the `page` fixture throws when no
// server has been started.
useReferenceServer();

/** The smallest target a finger hits reliably (Apple's and WCAG's 44 × 44). */
const MIN = 44;

interface Target {
  what: string;
  width: number;
  height: number;
}

/**
 * Every button of the app's own on show (Ionic buttons, back buttons, segment choices and plain
 * buttons; not the ones inside Ionic's components) that is smaller than MIN in either direction.
 */
function undersized(page: Page): Promise<Target[]> {
  // The callback runs in the browser, where this module's constants do not exist, so MIN is handed
  // over as an argument.
  return page.evaluate((min) => {
    const found: Target[] = [];
    // querySelectorAll does not enter shadow roots, which keeps the inner buttons of Ionic's
    // components out of the list.
    for (const element of document.querySelectorAll<HTMLElement>('ion-button, ion-back-button, ion-segment-button, button')) {
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      // Sizes can be fractions: a width of 43.5 still passes, while 43.4 is reported, rounded to
      // 43.
      const { width, height } = element.getBoundingClientRect();
      // Half a pixel for the layout's rounding.
      if (width + 0.5 < min || height + 0.5 < min) {
        const label = (element.textContent ?? '').trim().replace(/\s+/g, ' ');
        // Drops the framework's classes so that the app's own remain: an ion-button with the
        // classes `md button-solid submit` and the text Login is reported as `ion-button.submit
        // "Login"`.
        found.push({ what: `${element.localName}.${[...element.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('md') && !c.startsWith('ios') && !c.startsWith('in-') && !c.startsWith('button-')).join('.')} "${label}"`, width: Math.round(width), height: Math.round(height) });
      }
    }
    return found;
  }, MIN);
}

/** Waits until the page's overlays and screen transitions have settled, then measures. */
async function measure(page: Page, screen: string): Promise<void> {
  // A button measured while its dialog is still scaling or sliding in could give a wrong size. An
  // animation that never ends would hold this wait until it times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // A soft expectation marks the test as failed but lets it continue; the screen's name tells the
  // failures apart.
  expect.soft(await undersized(page), screen).toEqual([]);
}

/**
 * Takes the last modal in the document, so a dialog opened on top of another is the one meant.
 */
const openDialog = (page: Page) => page.locator('ion-modal').last();

async function closeDialog(page: Page, button: string): Promise<void> {
  // Counted before the click, so the check expects exactly one dialog fewer even if others stay
  // open.
  const count = await page.locator('ion-modal').count();
  await openDialog(page).locator(button).click();
  await expect(page.locator('ion-modal')).toHaveCount(count - 1);
}

test.describe('buttons a finger can hit', () => {
  // Starts without the location permission, so that the app's own permission dialog shows up after
  // the sign-in and can be measured too.
  test.use({ geolocation: { latitude: 44.4275, longitude: 26.0875, accuracy: 12 }, permissions: [] });

  test('every button of every screen and dialog is at least 44 × 44', async ({ page }) => {
    await page.goto('/auth');
    // Without this wait a screen that has not rendered yet would have no buttons to list and would
    // pass unmeasured.
    await expect(page.locator('[data-testid="submit"]')).toBeVisible();
    await measure(page, 'sign-in');

    await signIn(page);
    const permission = page.locator('ion-modal:has(app-location-request-modal)');
    await expect(permission).toBeVisible();
    await measure(page, 'location permission dialog');
    // Granted before the agree button is pressed, so that a location request made after the click
    // is not refused.
    await page.context().grantPermissions(['geolocation']);
    await permission.locator('ion-button.agree').click();
    await expect(permission).toHaveCount(0);
    await measure(page, 'home');

    // The clocking screen with colleagues picked, each with its remove button.
    await page.goto('/mark/entrance');
    await expect(page.locator('app-mark ion-title')).toHaveText('Mark entrance');
    await page.locator('ion-item.multiple-row ion-toggle').click();
    // The remove buttons come with the colleagues' rows, so measuring before a row is visible
    // would miss them.
    await expect(page.locator('ion-item.workmate').first()).toBeVisible();
    await measure(page, 'clocking');
    await page.locator('ion-button.add-workmates').click();
    await expect(openDialog(page).locator('ion-item.picker-row').first()).toBeVisible();
    await measure(page, 'colleagues picker');
    await closeDialog(page, 'ion-button.picker-close');
    await page.locator('ion-button.select-worksite').click();
    await expect(openDialog(page).locator('ion-item.picker-row').first()).toBeVisible();
    await measure(page, 'worksite picker');
    await closeDialog(page, 'ion-button.picker-close');

    await page.goto('/planning');
    await expect(page.locator('app-planning ion-card').first()).toBeVisible();
    await measure(page, 'planning');

    await page.goto('/planning/worksite/1');
    await expect(page.locator('app-worksite-info [data-testid="info-card"]').first()).toBeVisible();
    // The picture itself is not measured, but it must have its source by the time it is clicked to
    // open the zoom dialog.
    await expect(page.locator('app-worksite-info img.info-photo[src]').first()).toBeVisible();
    await measure(page, 'worksite information');
    await page.locator('app-worksite-info .observation-button').click();
    await expect(openDialog(page).locator('ion-title')).toHaveText('Welcome');
    await measure(page, 'observation dialog');
    await closeDialog(page, 'ion-button.modal-back');
    await page.locator('app-worksite-info img.info-photo[src]').first().click();
    await expect(openDialog(page).locator('ion-title')).toHaveText('Image zoom');
    await measure(page, 'picture zoom');
    await closeDialog(page, 'ion-button.image-zoom-back');

    await page.goto('/scan');
    await page.locator('app-scan .scan-button').click();
    await measure(page, 'scan');
    // Switching the toggle on opens the picker, which is closed below without choosing anyone.
    await page.locator('app-scan [data-testid="workmate-toggle"]').click();
    await expect(openDialog(page).locator('ion-item.picker-row').first()).toBeVisible();
    await measure(page, 'workmate picker');
    await closeDialog(page, 'ion-button.picker-close');

    await page.goto('/settings');
    await expect(page.locator('app-settings ion-item').first()).toBeVisible();
    await measure(page, 'settings');
    await page.goto('/password-change');
    await expect(page.locator('app-password-change ion-button.submit')).toBeVisible();
    await measure(page, 'password change');
  });
});
