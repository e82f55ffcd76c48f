/*
 * Checks that the app reaches a usable sign-in screen whatever its plugins do during start-up:
 * answer normally, stay silent, reject or not be there at all. The faults are set on the simulated
 * phone before it starts, since the calls they affect are made while the app comes up. Each broken
 * start must then leave its traces in the phone's log and still allow a sign-in against the
 * server.
 */
import { expect, phoneTest as test, useReferenceServer } from './fixture';
import type { Phone } from './phone';
import type { Fault } from './plugin';
import { signInOnPhone } from './journeys';

useReferenceServer();

/** Every plugin call the start-up waits for. */
const START_UP_CALLS: [plugin: string, method: string][] = [
  ['App', 'getInfo'],
  ['Device', 'getLanguageCode'],
  ['Device', 'getId'],
  ['Device', 'getInfo'],
  ['SplashScreen', 'hide'],
  ['StatusBar', 'setStyle'],
  ['SecureStorage', 'internalGetItem'],
];

/**
 * A fault hits only the named method, while "missing" takes away the whole plugin with its other
 * methods too; Device is then marked three times, to the same effect.
 */
function breakStartUp(phone: Phone, fault: Fault | 'missing'): void {
  for (const [plugin, method] of START_UP_CALLS) {
    if (fault === 'missing') {
      phone.plugin(plugin).installed = false;
    } else {
      phone.plugin(plugin).fault(method, fault);
    }
  }
}

test.describe('start-up on a phone', () => {
  test('a cold start without a session reaches the sign-in screen, splash hidden and status bar styled', async ({ page, phone }) => {
    await phone.start();
    await page.waitForURL('**/auth');
    await expect(page.locator('[data-testid="company"]')).toBeVisible();
    await expect.poll(() => phone.splashScreen.visible).toBe(false);
    // Style "LIGHT": dark text for a light background.
    expect(phone.statusBar.style).toBe('LIGHT');
  });

  test('the phone language chooses the texts from the first screen', async ({ page, phone }) => {
    // Set before the start, because the language is read while the app comes up.
    phone.device.languageTag = 'fr-FR';
    await phone.start();
    await page.waitForURL('**/auth');
    await expect(page.locator('[data-testid="submit"]')).toHaveText("Soumettre");
  });

  for (const [name, fault] of [
    ['never answer', { kind: 'hang' }],
    ['reject', { kind: 'reject', message: 'Native side unavailable' }],
    ['are missing', 'missing'],
  ] as const) {
    test(`when the start-up plugins ${name}, the sign-in screen still appears, each failure logged, and sign-in works`, async ({ page, phone }) => {
      breakStartUp(phone, fault);
      await phone.start();
      await page.waitForURL('**/auth');
      await expect(page.locator('[data-testid="company"]')).toBeVisible({ timeout: 20_000 });
      // A call that hangs is logged only after the app stops waiting for it, hence the longer
      // timeout here and below.
      await expect.poll(() => phone.logged(/could not read the stored session/).length, { timeout: 20_000 }).toBe(1);
      await expect.poll(() => phone.logged(/device information unavailable/).length, { timeout: 20_000 }).toBe(1);
      expect(phone.logged(/could not read the phone language/).length).toBeGreaterThan(0);
      // The pattern matches either name, so the two lines stand for the status bar and the splash
      // screen together.
      await expect.poll(() => phone.logged(/Start-up: (status bar|splash screen) failed/).length, { timeout: 20_000 }).toBe(2);
      // A plugin that gave no answer is named in its log line.
      if (fault !== 'missing' && fault.kind === 'hang') {
        // The log names the JavaScript layer's getItem, although the fault was set on the native
        // internalGetItem beneath it.
        expect(phone.logged(/SecureStorage\.getItem gave no answer/).length).toBeGreaterThan(0);
      }

      // The app stays usable: it signs in (without secure storage the session is not kept, and that is logged too).
      await signInOnPhone(page);
      // With the other two faults only internalGetItem is broken, so internalSetItem can still
      // store the session; a missing plugin can do neither.
      if (fault === 'missing') {
        await expect.poll(() => phone.logged(/could not store the session/).length).toBe(1);
      }
    });
  }
});
