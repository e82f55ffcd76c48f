import type { Page } from '@playwright/test';
import { test, expect, useReferenceServer, signIn } from './support/test';
import { countDismissals, dismissals } from './support/page-signals';

useReferenceServer();

test.use({ geolocation: { latitude: 44.4275, longitude: 26.0875, accuracy: 12 }, permissions: [] });

/** Browser history navigation: the app's router follows it without reloading the page. */
async function historyNavigate(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

declare global {
  interface Window {
    __positionRequests?: number;
  }
}

/** Counts the page's position requests (the browser's permission prompt is one). */
async function countPositionRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    window.__positionRequests = 0;
    geolocation.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      window.__positionRequests! += 1;
      ask(...args);
    };
  });
}

const positionRequests = (page: Page) => page.evaluate(() => window.__positionRequests ?? 0);

test.describe('location permission dialogs', () => {
  test('two screens asking while the permission is missing stack two dialogs; consent closes both', async ({ page, context }) => {
    await signIn(page);
    const dialogs = page.locator('ion-modal', { hasText: 'Location Permission' });
    await expect(dialogs).toHaveCount(1);

    // The clocking screen asks again underneath the open dialog.
    await historyNavigate(page, '/mark/entrance');
    await expect(dialogs).toHaveCount(2);

    await context.grantPermissions(['geolocation']);
    await dialogs.last().locator('ion-button.agree').click();
    await expect(dialogs).toHaveCount(0);
  });

  test('a refused permission keeps the dialog open; granting later and tapping again closes it', async ({ page, context }) => {
    await countPositionRequests(page);
    await signIn(page);
    const dialog = page.locator('ion-modal', { hasText: 'Location Permission' });
    await expect(dialog).toHaveCount(1);

    // Without a grant the browser refuses the position. The app asks again at a later tap only once
    // it has handled the refusal (one question at a time), so a second question proves it has.
    await countDismissals(page);
    const asked = await positionRequests(page);
    await expect(async () => {
      await dialog.locator('ion-button.agree').click({ timeout: 2000 });
      expect(await positionRequests(page)).toBeGreaterThanOrEqual(asked + 2);
    }).toPass({ timeout: 30_000 });
    await expect(dialog).toHaveCount(1);
    // It asks no more: the dialog says where to allow it.
    await expect(dialog.locator('p.settings-help')).toHaveText(
      'Your browser no longer asks for this permission. Allow location for this site in the browser’s settings, then tap “I agree”.',
    );
    // A browser has no settings page to open.
    await expect(dialog.locator('ion-button.open-settings')).toHaveCount(0);
    expect(await dismissals(page)).toBe(0);

    await context.grantPermissions(['geolocation']);
    // A tap while the refused request is still being answered is ignored (one question at a
    // time), so on a slow phone the user taps again until the dialog goes.
    await expect(async () => {
      if ((await dialog.count()) > 0) {
        await dialog.locator('ion-button.agree').click({ timeout: 2000 });
      }
      await expect(dialog).toHaveCount(0, { timeout: 3000 });
    }).toPass({ timeout: 30_000 });
    // The count above would have seen a dismissal: this one was counted.
    expect(await dismissals(page)).toBe(1);
  });
});
