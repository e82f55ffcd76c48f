import { expect, signIn, test, useReferenceServer } from './support/test';

useReferenceServer();

test.use({ geolocation: { latitude: 44.4275, longitude: 26.0875, accuracy: 12 }, permissions: ['geolocation'] });

/** The screens of a working day, walked through as a user would, leave no error of the page behind. */
test('no page error on any screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Ionic Error|onAriaChanged/.test(message.text())) errors.push(message.text());
  });
  await signIn(page);
  for (const path of ['/mark/entrance', '/home', '/planning', '/scan', '/my-hours', '/settings', '/home']) {
    await page.goto(path);
    await expect(page.locator('ion-title').last()).toBeVisible();
  }
  await page.goto('/mark/exit');
  await page.locator('ion-button.select-worksite').click();
  await expect(page.locator('ion-modal')).toBeVisible();
  expect(errors).toEqual([]);
});
