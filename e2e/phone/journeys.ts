import type { Page } from '@playwright/test';
import { demo, expect } from '../support/test';

/** Signs in through the login screen of a started phone and waits for the home screen. */
export async function signInOnPhone(page: Page, credentials = demo): Promise<void> {
  await page.waitForURL('**/auth');
  await page.locator('[data-testid="company"] input').fill(credentials.company);
  await page.locator('[data-testid="email_or_phone"] input').fill(credentials.email);
  await page.locator('[data-testid="password"] input').fill(credentials.password);
  await page.locator('[data-testid="submit"]').click();
  await page.waitForURL('**/home');
}

/** The location permission dialog(s). */
export function locationDialog(page: Page) {
  return page.locator('ion-modal:has(app-location-request-modal)');
}

/** Opens a clocking screen from the home screen. */
export async function openClocking(page: Page, entry: 'Mark entrance' | 'Mark exit'): Promise<void> {
  await page.locator('ion-item.home-entry', { hasText: entry }).click();
  await expect(page.locator('app-mark ion-title')).toHaveText(entry);
}

/** The message alert's text, then a tap outside closes it. */
export async function expectAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert.message-alert');
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await alert.locator('ion-backdrop').click({ position: { x: 10, y: 10 }, force: true });
  await expect(alert).toHaveCount(0);
}
