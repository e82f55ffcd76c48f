import { expect, phoneTest as test, useReferenceServer } from './fixture';

useReferenceServer();

test.describe('start-up on a phone', () => {
  test('a cold start without a session reaches the sign-in screen', async ({ page, phone }) => {
    await phone.start();
    await page.waitForURL('**/auth');
    await expect(page.locator('[data-testid="company"]')).toBeVisible();
    await expect.poll(() => phone.splashScreen.visible).toBe(false);
  });
});
