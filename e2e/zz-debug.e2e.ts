/*
 * Signs in, logs out through the settings page, submits the sign-in form again and prints what the
 * page shows on the way: console messages, the start of POST bodies, field values and alerts. The
 * result of the second sign-in is printed and not asserted, so a refusal there shows up only in
 * the output and the screenshot.
 */
import { expect, signIn, test, useReferenceServer } from './support/test';
useReferenceServer();
test.use({ permissions: ['geolocation'], geolocation: { latitude: 50.8359, longitude: 4.3358 } });
test('again', async ({ page }) => {
  page.on('console', (m) => console.log('PAGE', m.type(), m.text()));
  page.on('request', (r) => r.method() === 'POST' && console.log('REQ', r.postData()?.slice(0, 40)));
  await signIn(page);
  await page.locator('ion-button.home-settings').click();
  await page.waitForURL('**/settings');
  await page.locator('ion-item', { hasText: 'Logout' }).click();
  await page.waitForURL('**/auth');
  await expect(page.locator('app-settings')).toHaveCount(0);
  console.log('AUTH PAGES', await page.locator('app-auth').evaluateAll((els) => els.map((e) => e.className)));
  console.log('VALUES', await page.locator('app-auth input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)));
  await page.locator('app-auth ion-button[type="submit"], app-auth ion-button.submit').first().click();
  await page.waitForTimeout(2000);
  console.log('ALERT', await page.locator('ion-alert').allInnerTexts());
  await page.screenshot({ path: '/tmp/th-dbg.png' });
});
