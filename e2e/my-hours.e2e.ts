import { expect, signIn, test, useReferenceServer } from './support/test';

useReferenceServer();

/** The acts the app's wire requests carry, in order. */
function actOf(body: string | null): string | undefined {
  try {
    return body ? JSON.parse(body).act : undefined;
  } catch {
    return undefined;
  }
}

test('a company server that does not know the record\'s operations: no "My hours", the rest of home as ever', async ({ page }) => {
  const asked: string[] = [];
  // What a company server without them answers: its own 400 for an unknown act.
  await page.route(`**/api`, async (route) => {
    const act = actOf(route.request().postData());
    if (act === 'get_my_hours' || act === 'request_correction') {
      asked.push(act);
      await route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify([{ msg: 'Unknown operation' }]) });
      return;
    }
    await route.continue();
  });
  await signIn(page);
  await expect.poll(() => asked).toContain('get_my_hours');
  await expect(page.locator('ion-item.home-entry')).toHaveText(['Mark entrance', 'Mark exit', 'Scan', 'Schedule']);
  await expect(page.locator('ion-item.home-my-hours')).toHaveCount(0);

  // Opened by its address anyway, the screen says so plainly instead of failing.
  await page.goto('/my-hours');
  await expect(page.locator('.my-hours-not-offered')).toHaveText("Your company's server does not keep this record.");
  await expect(page.locator('ion-item.my-hours-day')).toHaveCount(0);
});

test('a server that keeps the record: "My hours" appears on home once it has answered', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('ion-item.home-my-hours')).toHaveText('My hours');
  await expect(page.locator('ion-item.home-entry')).toHaveText(['Mark entrance', 'Mark exit', 'Scan', 'Schedule']);
});
