import { expect, phoneTest as test, useReferenceServer } from './fixture';
import { clock, lastClocking, signInOnPhone } from './journeys';

const ref = useReferenceServer();

interface DeviceRow {
  uuid: string | null;
  model: string | null;
  serial: string | null;
  version: string | null;
  manufacturer: string | null;
  registration: string | null;
}

/**
 * Rows are picked by token, so tests stay apart by using tokens of their own, such as
 * `fcm-ios-first` and `fcm-ios-refused`. A token that was never registered gives an empty array.
 */
function devices(registration: string): DeviceRow[] {
  return ref.server.db().prepare('SELECT uuid, model, serial, version, manufacturer, registration FROM devices WHERE registration = ?').all(registration) as DeviceRow[];
}

const DEVICE = {
  android: { uuid: '7f3a9c2e1b4d5a60', model: 'Pixel 7', serial: null, version: '14', manufacturer: 'Google' },
  ios: { uuid: '5E2C8A41-93B7-4C1D-A0F2-6D8E1B7C3A95', model: 'iPhone15,2', serial: null, version: '17.4', manufacturer: 'Apple' },
};

test.describe('push messages on a phone', () => {
  test('a sign-in asks for the notification permission, gets the token and registers the phone with the server', async ({ page, phone, platform }) => {
    phone.geolocation.granted('precise');
    phone.messaging.token = `fcm-${platform}-first`;
    await phone.start();
    await signInOnPhone(page);

    await expect.poll(() => phone.messaging.permission).toBe('granted');
    expect(phone.messaging.permissionDialogs).toBe(1);
    await expect.poll(() => devices(`fcm-${platform}-first`)).toEqual([{ ...DEVICE[platform], registration: `fcm-${platform}-first` }]);

    if (platform === 'android') {
      await expect.poll(() => phone.messaging.channels).toEqual([expect.objectContaining({ id: 'rides', name: 'rides', importance: 4 })]);
    } else {
      // iOS has no channels: the plugin refuses, the app logs it and goes on.
      await expect.poll(() => phone.logged(/error creating the notification channel rides/).length).toBe(1);
    }

    // A renewed token registers the phone again. Renewed while the first registration's answer is still on
    // its way, it would be dropped (a registration in flight drops triggers): the app has that answer first.
    await expect.poll(() => phone.http.sent.some((request) => request.answered && request.body?.includes('"register_device"'))).toBe(true);
    await phone.settled();
    phone.messaging.renewToken(`fcm-${platform}-renewed`);
    await expect.poll(() => devices(`fcm-${platform}-renewed`).length).toBe(1);
  });

  test('a start with the stored session registers the phone again and loads the plans, without a sign-in', async ({ page, phone, platform }) => {
    phone.geolocation.granted('precise');
    phone.messaging.token = `fcm-${platform}-kept`;
    await phone.start();
    await signInOnPhone(page);
    await expect.poll(() => devices(`fcm-${platform}-kept`).length).toBe(1);

    // The effect groups that register for push and load the plans join after the first screen; the
    // session that the start read before they listened still reaches them.
    const sentBefore = phone.http.sent.length;
    await phone.restart();
    await page.waitForURL('**/home');
    const acts = () => phone.http.sent.slice(sentBefore).map((request) => (request.body ? JSON.parse(request.body).act : null));
    await expect.poll(acts).toEqual(expect.arrayContaining(['get_planning', 'register_device']));
    expect(acts()).not.toContain('login');
    const registration = phone.http.sent.slice(sentBefore).find((request) => request.body?.includes('"register_device"'));
    expect(JSON.parse(registration!.body!).data.registration).toBe(`fcm-${platform}-kept`);
  });

  for (const [data, route] of [
    [{ type: '2' }, '/planning'],
    [{ type: '1' }, '/mark/exit'],
    [{}, '/mark/entrance'],
  ] as const) {
    test(`a tapped message ${JSON.stringify(data)} opens ${route}, also when it started the app`, async ({ page, phone }) => {
      phone.geolocation.granted('precise');
      await phone.start();
      await signInOnPhone(page);
      await expect.poll(() => phone.messaging.hasListeners('notificationActionPerformed')).toBe(true);

      phone.messaging.tap({ ...data });
      await page.waitForURL(`**${route}`);

      // The app was closed: the tap starts it, and the message waits for the app's listener.
      await phone.restart();
      // The message may open its screen before the first navigation reaches home, or after it.
      phone.messaging.tap({ ...data });
      await page.waitForURL(`**${route}`);
    });
  }

  test('with notifications refused and without Play Services the phone still signs in and works; the failures are logged', async ({ page, phone, platform }) => {
    phone.geolocation.granted('precise');
    phone.messaging.answer = 'deny';
    phone.messaging.playServices = false;
    phone.messaging.token = `fcm-${platform}-refused`;
    await phone.start();
    await signInOnPhone(page);
    await expect.poll(() => phone.messaging.permission).toBe('denied');
    if (platform === 'android') {
      await expect.poll(() => phone.logged(/Error getting token/).length).toBe(1);
      expect(devices('fcm-android-refused')).toEqual([]);
    } else {
      // Play Services is an Android matter: iOS gets its token.
      await expect.poll(() => devices('fcm-ios-refused').length).toBe(1);
    }
    const kind = await clock(page, ref.server);
    expect(lastClocking(ref.server)).toMatchObject({ kind, accuracy: 8 });
  });
});
