import type { Page } from '@playwright/test';
import type { ReferenceServer } from '../support/reference-server';
import { expect } from './fixture';
import { expectAlert, openClocking, signInOnPhone } from './journeys';
import type { Phone } from './phone';

// The seeded demo company: worksite 1 is centred here with a 300 m radius; the five others are far away.
export const SITE = { latitude: 44.4275, longitude: 26.0875 };
export const AWAY = { latitude: 44.45, longitude: 26.12 };
export const SAVED = 'No connection to the server: saved on the phone, it will be sent as soon as possible.';
export const NOT_SAVED = 'Could not be saved on the phone nor sent. Please try again.';

// The fixes' clock, inside today: the server counts repeats per day.
let clock = Math.max(Date.now() - 40 * 60_000, new Date().setHours(0, 1, 0, 0));
export function now(): number {
  return clock;
}
/**
 * Sets the fixes' clock `minutes` before the real one (not before today): the files of a worker share
 * this module, and a clock that ran ahead of a clocking made by hand would put later fixes before it.
 */
export function rewind(minutes: number): void {
  clock = Math.max(Date.now() - minutes * 60_000, new Date().setHours(0, 1, 0, 0));
}

/** Brings the fixes' clock up to the real one (a clocking made by hand carries the real moment). */
export function catchUp(): void {
  clock = Math.max(clock, Date.now());
}
export function move(phone: Phone, place: { latitude: number; longitude: number }, activity: 'on_foot' | 'in_vehicle' = 'on_foot'): void {
  clock += 60_000;
  phone.backgroundLocation.move({ at: clock, ...place, accuracy: 8, speed: activity === 'in_vehicle' ? 10 : 1.4, activity });
}

/** What the server records for worksite 1 from the moment it is made, oldest first. */
export function siteOneFrom(server: ReferenceServer): () => string[] {
  const first = ((server.db().prepare('SELECT COALESCE(MAX(id), 0) AS id FROM clockings').get() as { id: number }).id) + 1;
  return () => (server.db().prepare('SELECT kind FROM clockings WHERE worksite_id = 1 AND id >= ? ORDER BY id').all(first) as { kind: string }[]).map((row) => row.kind);
}

/** The side the employee's next clocking at worksite 1 may take (the tests of a file share one server). */
export function nextKind(server: ReferenceServer): 'in' | 'out' {
  const last = server.db().prepare('SELECT kind FROM clockings WHERE worksite_id = 1 ORDER BY id DESC LIMIT 1').get() as { kind: string } | undefined;
  return last?.kind === 'in' ? 'out' : 'in';
}
export const ENTRY = { in: 'Mark entrance', out: 'Mark exit' } as const;

export async function signedInAndWatching(page: Page, phone: Phone): Promise<void> {
  await phone.start();
  await signInOnPhone(page);
  await expect.poll(() => phone.backgroundLocation.enabled).toBe(true);
  await expect.poll(() => phone.http.sent.some((request) => request.body?.includes('"get_worksites"'))).toBe(true);
}

/** A clocking by hand from home, the network cut before Submit. */
export async function clockOffline(page: Page, phone: Phone, entry: 'Mark entrance' | 'Mark exit', said = SAVED): Promise<void> {
  await openClocking(page, entry);
  await expect(page.locator('ion-input.worksite-name input')).not.toHaveValue('');
  phone.network.disconnect();
  await page.locator('ion-button.submit-clocking').click();
  await expectAlert(page, said);
  await page.locator('app-mark ion-back-button').click();
  await expect(page.locator('app-home')).toBeVisible();
}
