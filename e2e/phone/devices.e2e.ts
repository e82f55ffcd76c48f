/*
 * Drives the app's scanner, calls, maps and in-app browser against a simulated phone. Each test
 * first sets how the phone will answer, then starts it, signs in and taps through the screens.
 * Results are checked in three places: on the page, in what the phone object recorded, and in the
 * reference server's database. The tests share that one server, so rows left by one can be seen by
 * another.
 */
import type { Page } from '@playwright/test';
import { expect, phoneTest as test, useReferenceServer } from './fixture';
import { signInOnPhone } from './journeys';

const ref = useReferenceServer();

/**
 * Queries the database afresh on each call, so it can be polled until the app's request has
 * arrived.
 */
const registrations = () =>
  ref.server.db().prepare('SELECT article, observations FROM tool_registrations ORDER BY id').all() as { article: string }[];

/**
 * Expects the home screen to be showing; returns once the scan screen has its title.
 */
async function openScan(page: Page): Promise<void> {
  await page.locator('ion-item.home-entry', { hasText: 'Scan' }).click();
  await expect(page.locator('app-scan ion-title')).toHaveText('Scan');
}

const codeField = (page: Page) => page.locator('app-scan [data-testid="tool-code"] input');

test.describe('the scanner on a phone', () => {
  test('a scanned code fills the tool code and registers the tool; a cancelled scan changes nothing', async ({ page, phone }) => {
    // Granted before the start, because a phone without the permission shows the location dialog
    // after sign-in, over the entries this test has to tap.
    phone.geolocation.granted('precise');
    // Outcomes are used up in order, one per scan: the first tap gets the code, the second the
    // cancellation.
    phone.scanner.outcomes.push({ code: 'F5-14-1-2' }, 'cancel');
    await phone.start();
    await signInOnPhone(page);
    await openScan(page);

    await page.locator('app-scan .scan-button').click();
    await expect(codeField(page)).toHaveValue('F5-14-1-2');
    await page.locator('app-scan .submit-button').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Registered successfully!');
    // Looks for the code among the rows rather than comparing the whole table, which the file's
    // tests share.
    await expect.poll(() => registrations().map((row) => row.article)).toContain('F5-14-1-2');
    // The tap lands in the backdrop's corner, clear of the alert box in the middle. The alert must
    // be gone before the scan button can be tapped again.
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The user closes the scanner: the plugin rejects with "scan canceled.", the screen stays as it was.
    await page.locator('app-scan .scan-button').click();
    // A cancelled scan leaves nothing on the page to wait for, so the test waits for the second
    // recorded call. Without that, the checks below would pass before the scan had even happened.
    await expect.poll(() => phone.scanner.callsOf('scan').length).toBe(2);
    await phone.settled();
    await expect(codeField(page)).toHaveValue('F5-14-1-2');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('without the code scanner module (Android) or the camera (iOS) a scan fills nothing and the screen stays usable', async ({ page, phone, platform }) => {
    phone.geolocation.granted('precise');
    // Both obstacles are set whatever the platform; the branches below check the one that applies.
    // The queued code stays unused by the blocked attempt and serves the last scan.
    phone.scanner.moduleAvailable = false;
    phone.scanner.cameraAnswer = 'denied';
    phone.scanner.outcomes.push({ code: 'T-77' });
    await phone.start();
    await signInOnPhone(page);
    await openScan(page);
    await page.locator('app-scan .scan-button').click();
    if (platform === 'android') {
      // Play Services is asked to fetch the module; no scan is attempted meanwhile.
      await expect.poll(() => phone.scanner.moduleInstalls).toBe(1);
      // Checked only after the install request was seen, so the empty list shows that the app
      // reached this point and still did not scan.
      expect(phone.scanner.callsOf('scan')).toEqual([]);
    } else {
      // `cameraAnswer` is what the permission question will return; `camera` is the resulting
      // state, and turning "denied" shows that the question was answered.
      await expect.poll(() => phone.scanner.camera).toBe('denied');
      expect(phone.scanner.callsOf('scan')).toEqual([]);
    }
    await phone.settled();
    await expect(codeField(page)).toHaveValue('');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Once the module is installed, or the camera allowed in the settings, the next scan works.
    phone.scanner.moduleAvailable = true;
    // Sets the state directly, as a change in the settings would, without another question.
    phone.scanner.camera = 'granted';
    await page.locator('app-scan .scan-button').click();
    await expect(codeField(page)).toHaveValue('T-77');
  });
});

test.describe('dialler, maps and in-app browser on a phone', () => {
  test('a workmate is called, a worksite address opens the maps app, a settings page opens in the in-app browser', async ({ page, phone, platform }) => {
    phone.geolocation.granted('precise');
    await phone.start();
    await signInOnPhone(page);
    await page.locator('ion-item.home-entry', { hasText: 'Schedule' }).click();
    const card = page.locator('[data-testid="plan-card"]').first();
    await expect(card).toBeVisible();

    // Dialler: after the confirmation the phone's dialler opens with the number filled in.
    const workmate = card.locator('.plan-workmate').first();
    // The name is read from the screen and its number looked up in the database, so the
    // expectation follows the server's data instead of a fixed number.
    const name = (await workmate.innerText()).trim();
    const { phone: mobile } = ref.server.db().prepare('SELECT phone FROM employees WHERE name = ?').get(name) as { phone: string };
    await workmate.click();
    await page.locator('ion-toast.call-toast').locator('button', { hasText: 'Da' }).click();
    // Everything but digits and the plus sign is removed: "+40 700-000 000" is dialled as
    // "tel:+40700000000".
    await expect.poll(() => phone.appLauncher.opened).toEqual([`tel:${mobile.replace(/[^\d+]/g, '')}`]);

    // Maps: Apple Maps on iOS, the geo: handler on Android.
    const address = (await card.locator('.plan-address').innerText()).trim();
    await card.locator('.plan-address').click();
    // Encoded because the address becomes a query value: "Main St 5, Town" turns into
    // "Main%20St%205%2C%20Town".
    const destination = encodeURIComponent(address);
    // `opened` keeps growing through the test. Dropping the first entry, the call, leaves exactly
    // one maps link; the next check drops two. An extra launch would fail either comparison.
    await expect
      .poll(() => phone.appLauncher.opened.slice(1))
      .toEqual([platform === 'ios' ? `maps://?daddr=${destination}` : `geo:0,0?q=${destination}`]);

    // Without a maps app the directions open in the browser.
    phone.appLauncher.handledSchemes.delete(platform === 'ios' ? 'maps:' : 'geo:');
    await card.locator('.plan-address').click();
    await expect
      .poll(() => phone.appLauncher.opened.slice(2))
      .toEqual([`https://www.google.com/maps/dir/?api=1&destination=${destination}`]);

    // In-app browser: the terms page, and the store page of this phone's own store.
    await page.locator('app-planning ion-back-button').click();
    await page.locator('ion-button.home-settings').click();
    await page.locator('ion-item.entry-terms').click();
    await page.locator('ion-item.entry-store').click();
    // The list is compared whole and in order, so the terms page must come first, as tapped, and
    // each tap must open one page.
    await expect
      .poll(() => phone.browser.opened.map((entry) => entry.url))
      .toEqual([
        'https://orvek.example.com/terms',
        platform === 'ios' ? 'https://apps.apple.com/app/orvek-attendance/id0000000000' : 'https://play.google.com/store/apps/details?id=app.orvek.attendance',
      ]);
    // `every` is true for an empty list; the poll above has already established that there are two
    // entries.
    expect(phone.browser.opened.every((entry) => entry.windowName === '_blank')).toBe(true);
  });
});
