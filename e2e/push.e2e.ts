/*
 * Delivers push messages and a renewed token through the page's `window.orvekPush` hook, and
 * checks the route the app opens, the requests it sends and the row the server stores. Signing in
 * comes first, since the hook is awaited only after it, and each awaited request or answer is
 * listened for before the action that causes it.
 */
import { Page } from '@playwright/test';
import { expect, signIn, test, useReferenceServer } from './support/test';

const ref = useReferenceServer();

async function listening(page: Page): Promise<void> {
  await signIn(page);
  // The hook appears once the app listens for messages, after the sign-in's push registration.
  await page.waitForFunction(() => !!window.orvekPush);
}

function planRequested(page: Page) {
  return page.waitForRequest((request) => request.method() === 'POST' && request.postData()?.includes('"get_planning"') === true);
}

for (const [message, route] of [
  [{ type: 2 }, '/planning'],
  [{ type: '1' }, '/mark/exit'],
  [{ title: 'no type' }, '/mark/entrance'],
] as const) {
  test(`a message ${JSON.stringify(message)} opens ${route} in place of the current screen, then plans are requested`, async ({ page }) => {
    await listening(page);
    // A replaced entry leaves history.length as it was, while a pushed route would add one.
    const entries = await page.evaluate(() => history.length);
    const plans = planRequested(page);
    await page.evaluate((data) => window.orvekPush!.deliver({ ...data }), message);
    await page.waitForURL(`**${route}`);
    await plans;
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });
}

test('a renewed push token registers the phone with the session', async ({ page }) => {
  await listening(page);
  // Waits for the answer, not just the request, so that the server has handled the registration
  // before its table is read.
  const registered = page.waitForResponse((answer) => answer.request().postData()?.includes('"register_device"') === true);
  await page.evaluate(() => window.orvekPush!.renewToken('push-renewed-1'));
  const body = (await registered).request().postDataJSON();
  expect(body.data).toEqual({
    uuid: null,
    model: null,
    serial: null,
    version: null,
    manufacturer: null,
    registration: 'push-renewed-1',
    token: body.token,
  });
  const device = ref.server.db().prepare('SELECT registration FROM devices ORDER BY id DESC LIMIT 1').get() as { registration: string };
  expect(device.registration).toBe('push-renewed-1');
});
