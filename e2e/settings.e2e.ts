import { Request } from '@playwright/test';
import { expect, signIn, test, useReferenceServer } from './support/test';

const ref = useReferenceServer();

const PAGES = {
  appStore: 'https://apps.apple.com/app/orvek-attendance/id0000000000',
  homePage: 'https://orvek.example.com/',
  terms: 'https://orvek.example.com/terms',
  privacy: 'https://orvek.example.com/privacy',
};

function act(request: Request): string | undefined {
  try {
    return request.postDataJSON()?.act;
  } catch {
    return undefined;
  }
}

/**
 * Pulls the settings screen down to synchronise: whether the plan load that leaves carries `token`,
 * i.e. the session is still held.
 */
async function syncCarries(page: import('@playwright/test').Page, token: unknown): Promise<boolean> {
  const load = page.waitForRequest((request) => act(request) === 'get_planning');
  await page.locator('app-settings ion-refresher').dispatchEvent('ionRefresh');
  return (await load).postDataJSON().token === token;
}

async function openSettings(page: import('@playwright/test').Page): Promise<void> {
  await signIn(page);
  await page.goto('/settings');
  await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();
}

test('each information entry opens its address in a browser window, the app staying on settings', async ({ page, context }) => {
  // The maker's pages are not reachable from the test machine; their addresses are what counts.
  await context.route(/^https:\/\/(apps\.apple\.com|play\.google\.com|orvek\.example\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>page</title>' }),
  );
  await openSettings(page);
  for (const [label, address] of [
    ['Rate us in store', PAGES.appStore],
    ['Visit Webpage', PAGES.homePage],
    ['Terms and conditions', PAGES.terms],
    ['Privacy policy', PAGES.privacy],
  ]) {
    const opened = context.waitForEvent('page');
    await page.locator('ion-item', { hasText: label }).click();
    const popup = await opened;
    await popup.waitForURL(address);
    await popup.close();
    await expect(page).toHaveURL(/\/settings$/);
  }
});

test('Logout ends the session only after the server answered, then the old token is refused', async ({ page }) => {
  await openSettings(page);
  let releaseAnswer!: () => void;
  const answerHeld = new Promise<void>((resolve) => (releaseAnswer = resolve));
  let report: Request | undefined;
  await page.route('**/api', async (route) => {
    if (act(route.request()) === 'set_logged_out_date_time') {
      report = route.request();
      await answerHeld;
    }
    await route.continue();
  });

  await page.locator('ion-item', { hasText: 'Logout' }).click();
  await expect.poll(() => report !== undefined).toBe(true);
  const sent = report!.postDataJSON();
  expect(sent.data).toEqual({ registration: null, token: sent.token });
  // While the server has not answered the user is still signed in and on the settings screen: a
  // synchronisation asked for after the report left still carries the session.
  await expect(page).toHaveURL(/\/settings$/);
  await expect(syncCarries(page, sent.token)).resolves.toBe(true);

  releaseAnswer();
  await page.waitForURL('**/auth');
  const session = ref.server.db().prepare('SELECT logged_out_at FROM sessions ORDER BY id DESC LIMIT 1').get() as { logged_out_at: string | null };
  expect(session.logged_out_at).not.toBeNull();

  const status = await page.evaluate(
    async ({ port, token }) => {
      const answer = await fetch(`http://demo.localhost:${port}/api`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ act: 'get_planning', token }),
      });
      return answer.status;
    },
    { port: ref.server.port, token: sent.token as string },
  );
  expect(status).toBe(403);
});

// Stops this file's server: keep it the last test of the file.
test('with the server stopped, Logout signs out on this phone after its bounded wait, and says so', async ({ page }) => {
  await openSettings(page);
  await ref.server.stop();
  const report = page.waitForRequest((request) => act(request) === 'set_logged_out_date_time');
  await page.locator('ion-item', { hasText: 'Logout' }).click();
  await report;
  await page.waitForURL('**/auth');
  const alert = page.locator('ion-alert.message-alert');
  await expect(alert.locator('.alert-message')).toHaveText('No connection to the server: you are signed out on this phone.');
  // The session is gone from the phone: the guarded home screen sends back to the sign-in.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/auth$/);
});
