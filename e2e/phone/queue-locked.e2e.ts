/*
 * Relaunches the app while secure storage is locked, with positions waiting in the background
 * location plugin's database. On iOS the outcome hangs on the accessibility stored with the
 * session item: either the session is read at once, or the positions must stay in the database
 * until the unlock. An emptied database together with an "in" at worksite 1 shows that they were
 * used and not dropped.
 */
import { expect, phoneTest as test, useReferenceServer } from './fixture';
import { AWAY, SITE, move, now, siteOneFrom, signedInAndWatching } from './queue-steps';

const ref = useReferenceServer();
const SESSION_ITEM = 'capacitor-storage_auth_token';

test.describe('a background relaunch while the phone is locked', () => {
  test.beforeEach(({ phone, platform }) => {
    phone.geolocation.granted('precise');
    // iOS relaunches an ended app in the background only with "Always".
    if (platform === 'ios') phone.geolocation.authorisation = 'always';
    // Starting away from the worksite makes the later move to SITE an arrival.
    phone.backgroundLocation.here = { at: now(), ...AWAY, activity: 'still' };
  });

  test('reads the session and clocks the positions recorded meanwhile', async ({ page, phone }) => {
    const siteOne = siteOneFrom(ref.server);
    await signedInAndWatching(page, phone);
    await phone.end();
    phone.secureStorage.locked = true;
    move(phone, SITE);
    // 0.0005 degrees of latitude is about 56 m, so this second position is still inside the 300 m
    // circle.
    move(phone, { latitude: SITE.latitude + 0.0005, longitude: SITE.longitude });

    await phone.restart();
    await expect.poll(() => siteOne().at(-1)).toBe('in');
    await expect.poll(() => phone.backgroundLocation.database).toEqual([]);
  });

  test('with a session stored readable only when unlocked, keeps the positions until the phone is unlocked, then clocks them', async ({ page, phone, platform }) => {
    await signedInAndWatching(page, phone);
    // Away from the worksite first, so that the employee stands clocked out whatever came before.
    move(phone, { latitude: AWAY.latitude + 0.01, longitude: AWAY.longitude }, 'in_vehicle');
    await expect.poll(() => phone.backgroundLocation.reported.length).toBeGreaterThan(0);
    await expect(page.locator('ion-item.home-outbox-automatic')).toHaveCount(0);
    // Made only after the move away has been dealt with, so that an exit it may have caused is not
    // in the list.
    const siteOne = siteOneFrom(ref.server);
    // Stored by an earlier version, with the plugin's default accessibility.
    phone.secureStorage.access.set(SESSION_ITEM, 0);
    await phone.end();
    phone.secureStorage.locked = true;
    move(phone, SITE);

    await phone.restart();
    // The simulated storage hides items only on iOS; on Android the locked flag changes nothing
    // and the positions are clocked without an unlock.
    if (platform === 'ios') {
      await expect.poll(() => phone.logged(/could not read the stored session \(try 1/).length).toBe(1);
      await phone.settled();
      expect(phone.backgroundLocation.database.length).toBeGreaterThan(0);
      expect(siteOne()).not.toContain('in');
      phone.secureStorage.locked = false;
    }
    await expect.poll(() => siteOne().at(-1)).toBe('in');
    await expect.poll(() => phone.backgroundLocation.database).toEqual([]);
    await page.waitForURL('**/home');
  });
});

