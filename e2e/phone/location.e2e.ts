import { expect, phoneTest as test, useReferenceServer } from './fixture';
import { countDismissals, dismissals, historyMoves, recordHistoryMoves } from '../support/page-signals';
import { clock, lastClocking, locationDialog, signInOnPhone } from './journeys';

const ref = useReferenceServer();

// Worksite 1, the first plan of today: centred on 44.4275, 26.0875 with a 300 m radius.
const ON_SITE = { latitude: 44.4275, longitude: 26.0875, accuracy: 8 };

function clockingCount(): number {
  return (ref.server.db().prepare('SELECT COUNT(*) AS n FROM clockings').get() as { n: number }).n;
}

test.describe('the location flow on a phone', () => {
  for (const [answer, accuracy] of [
    ['precise', 8],
    ['approximate', 1500],
  ] as const) {
    test(`with a ${answer} grant in the system question, a clocking succeeds and carries accuracy ${accuracy}`, async ({ page, phone }) => {
      phone.geolocation.position = ON_SITE;
      phone.geolocation.answer = answer;
      await phone.start();
      await signInOnPhone(page);

      const before = clockingCount();
      const kind = await clock(page, ref.server);
      expect(clockingCount()).toBe(before + 1);
      expect(lastClocking(ref.server)).toMatchObject({ kind, accuracy });
      // The system asked once; nothing of the app's is left asking.
      expect(phone.geolocation.permissionDialogs).toBe(1);
      await expect(locationDialog(page)).toHaveCount(0);
    });
  }

  test('Android: refused at first, then "Approximate" through the app\'s dialog: the dialog closes and clockings go through', async ({ page, phone, platform }) => {
    test.skip(platform !== 'android', 'iOS asks only once');
    phone.geolocation.answers.push('deny');
    phone.geolocation.answer = 'approximate';
    await phone.start();
    await signInOnPhone(page);
    const dialog = locationDialog(page);
    await expect(dialog).toHaveCount(1);
    await dialog.first().locator('ion-button.agree').click();
    await expect(dialog).toHaveCount(0);
    const kind = await clock(page, ref.server);
    expect(lastClocking(ref.server)).toMatchObject({ kind, accuracy: 1500 });
  });

  test('a refused permission keeps the dialog open, as in a browser; a grant in the settings lets it close', async ({ page, phone }) => {
    phone.geolocation.answer = 'deny';
    await phone.start();
    await signInOnPhone(page);
    const dialog = locationDialog(page);
    await expect(dialog).toHaveCount(1);
    const asked = phone.geolocation.permissionDialogs;
    const requested = phone.geolocation.callsOf('requestPermissions').length;
    await countDismissals(page);
    await dialog.locator('ion-button.agree').click();
    await expect.poll(() => phone.geolocation.callsOf('requestPermissions').length).toBeGreaterThan(requested);
    await phone.settled();
    await expect(dialog).toHaveCount(1);
    expect(await dismissals(page)).toBe(0);
    // Android asks again while the user has not refused for good; iOS asks only once.
    expect(phone.geolocation.permissionDialogs).toBe(phone.platform === 'android' ? asked + 1 : asked);

    phone.geolocation.granted('precise');
    await dialog.locator('ion-button.agree').click();
    await expect(dialog).toHaveCount(0);
    // The count above would have seen a dismissal: this one was counted.
    expect(await dismissals(page)).toBe(1);
  });

  test('refused for good, the dialog says how to allow location and opens the app\'s settings; allowed there, it closes', async ({ page, phone, platform }) => {
    phone.geolocation.refused();
    await phone.start();
    await signInOnPhone(page);
    const dialog = locationDialog(page);
    const help = dialog.locator('p.settings-help');
    const openSettings = dialog.locator('ion-button.open-settings');
    await expect(dialog).toHaveCount(1);
    // Until the phone has answered a request, the dialog is the one of every first start.
    await expect(help).toHaveCount(0);
    await expect(openSettings).toHaveCount(0);

    // The phone asks no more: the request answers "denied" at once.
    const asked = phone.geolocation.permissionDialogs;
    await dialog.locator('ion-button.agree').click();
    await expect(help).toHaveText(/no longer asks for this permission\. Open the settings, allow Location for this app/);
    expect(phone.geolocation.permissionDialogs).toBe(asked);
    await expect(dialog).toHaveCount(1);

    await openSettings.click();
    await expect.poll(() => phone.nativeSettings.opened).toEqual([platform === 'android' ? 'application_details' : 'app']);
    // The user allows location there and comes back to the app.
    phone.geolocation.granted('precise');
    phone.nativeSettings.comeBack();
    phone.app.resume();
    await expect(dialog).toHaveCount(1);
    await dialog.locator('ion-button.agree').click();
    await expect(dialog).toHaveCount(0);
    const kind = await clock(page, ref.server);
    expect(lastClocking(ref.server)).toMatchObject({ kind, accuracy: 8 });
  });

  test('a phone that cannot open its settings page leaves the dialog as it was, and logs why', async ({ page, phone }) => {
    phone.geolocation.refused();
    phone.nativeSettings.fault('open', { kind: 'reject', message: 'Cannot open settings or invalid URL' });
    await phone.start();
    await signInOnPhone(page);
    const dialog = locationDialog(page);
    await dialog.locator('ion-button.agree').click();
    await dialog.locator('ion-button.open-settings').click();
    await expect.poll(() => phone.logged(/the settings page did not open/).length).toBe(1);
    await expect(dialog).toHaveCount(1);
    await expect(dialog.locator('ion-button.agree')).toBeVisible();
  });

  test('the dialog closes neither by a backdrop tap, nor Escape, nor the back button', async ({ page, phone, platform }) => {
    await recordHistoryMoves(page);
    phone.geolocation.refused();
    await phone.start();
    await signInOnPhone(page);
    const dialogs = locationDialog(page);
    await expect(dialogs).toHaveCount(1);
    // The clocking screen opens underneath (a push message or a link can do that) and asks again.
    await page.evaluate(() => {
      history.pushState(null, '', '/mark/entrance');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await expect(dialogs).toHaveCount(2);
    // Shown, and its opening over: the backdrop has a box once Ionic unhides the dialog, and takes taps
    // again once the opening animation ends. (On iOS the wrapper's opacity is 1 also while the attached
    // dialog is still hidden, so it proves neither.)
    const backdrop = dialogs.last().locator('ion-backdrop');
    await expect(backdrop).toBeVisible();
    await expect(backdrop).toHaveCSS('pointer-events', 'auto');

    await countDismissals(page);
    const moves = await historyMoves(page);
    // The record holds the moves so far (the sign-in's, and the one above): it sees them.
    expect(moves.some((move) => move.startsWith('pushState') && move.endsWith('/mark/entrance'))).toBe(true);
    await backdrop.click({ force: true, position: { x: 5, y: 5 } });
    await page.keyboard.press('Escape');
    if (platform === 'android') {
      await phone.pressBack();
    }
    // Every one of them has been handled (the back button's events included): no dialog started to
    // close and no navigation was asked for; the dialogs and the screen underneath stay.
    await phone.settled();
    expect(await dismissals(page)).toBe(0);
    expect(await historyMoves(page)).toEqual(moves);
    await expect(dialogs).toHaveCount(2);
    expect(page.url()).toMatch(/\/mark\/entrance$/);

    phone.geolocation.granted('precise');
    await dialogs.last().locator('ion-button.agree').click();
    await expect(dialogs).toHaveCount(0);
  });

  test('coming back to the app fetches a fresh position once the location side is ready', async ({ page, phone }) => {
    phone.geolocation.granted('precise');
    await phone.start();
    await signInOnPhone(page);
    // A clocking that went through proves the location side has been ready.
    await clock(page, ref.server);
    await expect.poll(() => phone.app.hasListeners('resume')).toBe(true);
    const fixes = phone.geolocation.callsOf('getCurrentPosition').length;
    phone.app.resume();
    await expect.poll(() => phone.geolocation.callsOf('getCurrentPosition').length).toBe(fixes + 1);
  });

  test('with location services off the user is led to turn them on, and the clocking goes through', async ({ page, phone, platform }) => {
    phone.geolocation.granted('precise');
    phone.geolocation.servicesOn = false;
    await phone.start();
    await signInOnPhone(page);

    if (platform === 'android') {
      // Android asks to turn location services on; the user agrees.
      await expect.poll(() => phone.geolocation.servicesDialogs).toBeGreaterThan(0);
      phone.geolocation.answerServicesDialog(true);
    } else {
      // iOS has no such question: the app's dialog says where to turn them on, and opens the settings.
      const dialog = locationDialog(page);
      await expect(dialog).toHaveCount(1);
      await expect(dialog.locator('p.settings-help')).toHaveText(/^Location Services are off on this iPhone\. Turn them on in Settings/);
      expect(phone.geolocation.servicesDialogs).toBe(0);
      // A tap while they are still off changes nothing and stacks no second dialog.
      const checks = phone.geolocation.callsOf('checkPermissions').length;
      await dialog.locator('ion-button.agree').click();
      await expect.poll(() => phone.geolocation.callsOf('checkPermissions').length).toBeGreaterThan(checks + 1);
      await dialog.locator('ion-button.open-settings').click();
      await expect.poll(() => phone.nativeSettings.opened).toEqual(['app']);
      await expect(dialog).toHaveCount(1);
      // The user turns them on, comes back and taps "I agree": the dialog closes.
      phone.geolocation.servicesOn = true;
      phone.app.resume();
      await dialog.locator('ion-button.agree').click();
      await expect(dialog).toHaveCount(0);
    }
    const before = clockingCount();
    const kind = await clock(page, ref.server);
    expect(clockingCount()).toBe(before + 1);
    expect(lastClocking(ref.server)).toMatchObject({ kind, accuracy: 8 });
  });
});
