import type { Page } from '@playwright/test';
import type { ReferenceServer } from '../support/reference-server';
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

export interface ClockingRow {
  kind: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export function lastClocking(server: ReferenceServer): ClockingRow | undefined {
  return server.db().prepare('SELECT kind, latitude, longitude, accuracy FROM clockings ORDER BY id DESC LIMIT 1').get() as ClockingRow | undefined;
}

/**
 * Clocks in from the home screen, or out after an earlier entrance (the tests of a file share one
 * server), waits for "Success" and answers the kind.
 */
export async function clock(page: Page, server: ReferenceServer): Promise<'in' | 'out'> {
  const kind = lastClocking(server)?.kind === 'in' ? 'out' : 'in';
  await openClocking(page, kind === 'in' ? 'Mark entrance' : 'Mark exit');
  await page.locator('ion-button.submit-clocking').click();
  await expectAlert(page, 'Success');
  return kind;
}
