import { expect, phoneTest as test, useReferenceServer } from './fixture';
import { signInOnPhone } from './journeys';
import type { Phone } from './phone';
import type { Activity } from './plugins/background-geolocation-tracking';

const ref = useReferenceServer();

// The seeded demo company: worksite 1 is centred here with a 300 m radius; the five others are far away.
const SITE = { id: 1, latitude: 44.4275, longitude: 26.0875 };
const OTHER_WORKSITES = [2, 3, 4, 5, 6];
const AWAY = { latitude: 44.45, longitude: 26.12 };

let clock = Date.now();
function moveTo(phone: Phone, place: { latitude: number; longitude: number }, activity: Activity = 'on_foot'): void {
  clock += 60_000;
  phone.geolocation.moveTo({ ...place, accuracy: 8 });
  phone.backgroundLocation.move({ at: clock, ...place, accuracy: 8, speed: 1.4, activity });
}

/** The clockings that left the phone, as "worksite:act". */
function clockings(phone: Phone, from = 0): string[] {
  return phone.http.sent
    .slice(from)
    .map((request) => {
      try {
        return JSON.parse(request.body ?? '') as { act?: string; data?: { worksite?: Record<string, unknown> } };
      } catch {
        return {};
      }
    })
    .filter((body) => body.act?.startsWith('single_clocking'))
    .map((body) => `${Object.keys(body.data?.worksite ?? {})[0]}:${body.act}`)
    .sort();
}

const fetchedWorksites = (phone: Phone, from: number) => phone.http.sent.slice(from).some((request) => request.body?.includes('"get_worksites"'));

test.describe('background clocking on a phone', () => {
  test('the service is configured at every start, started once, and a position clocks at every worksite', async ({ page, phone }) => {
    const background = phone.backgroundLocation;
    phone.geolocation.answer = 'precise';
    background.here = { at: clock, ...AWAY, activity: 'still' };
    await phone.start();
    await signInOnPhone(page);

    await expect.poll(() => background.callsOf('start').length).toBe(1);
    // The plugin's start asked the system's question; the app's own location flow found it answered.
    expect(phone.geolocation.permissionDialogs).toBe(1);
    expect(background.callsOf('ready')).toHaveLength(1);
    expect(background.callsOf('ready')[0]['options']).toMatchObject({
      locationAuthorizationRequest: 'WhenInUse',
      stopOnTerminate: false,
      startOnBoot: true,
      distanceFilter: 50,
      notification: { title: 'Orvek' },
    });
    // The position recorded at the start, away from every worksite and before the list is known, sends nothing.
    expect(clockings(phone)).toEqual([]);

    // Back in front, then a new process of the app: the service ran on, so it is configured, not started.
    phone.app.resume();
    const sentBefore = phone.http.sent.length;
    await phone.restart();
    await page.waitForURL('**/home');
    await expect.poll(() => background.callsOf('ready').length).toBe(2);
    await expect.poll(() => fetchedWorksites(phone, sentBefore)).toBe(true);
    expect(background.callsOf('start')).toHaveLength(1);

    // The worker walks onto worksite 1: one position (its sample is not one), one clocking per worksite.
    moveTo(phone, SITE);
    const expected = [`${SITE.id}:single_clocking_in`, ...OTHER_WORKSITES.map((id) => `${id}:single_clocking_out`)].sort();
    await expect.poll(() => clockings(phone, sentBefore)).toEqual(expected);
    expect(background.reported.filter((position) => position.sample)).not.toHaveLength(0);

    // A few metres on the spot report nothing more.
    moveTo(phone, { latitude: SITE.latitude + 0.0001, longitude: SITE.longitude });
    await expect
      .poll(() => ref.server.db().prepare("SELECT count(*) AS n FROM clockings WHERE worksite_id = ? AND kind = 'in' AND session_id IS NOT NULL").get(SITE.id))
      .toEqual({ n: 1 });
    expect(clockings(phone, sentBefore)).toEqual(expected);
  });

  test('a start that failed is tried again at the next start of the app', async ({ page, phone, platform }) => {
    const background = phone.backgroundLocation;
    if (platform === 'android') {
      phone.geolocation.answer = 'deny';
    } else {
      phone.geolocation.granted('precise');
      background.failNextStart = 'Failed to get location manager state';
    }
    await phone.start();
    await page.waitForURL('**/auth');
    await expect.poll(() => phone.logged(/background location: could not start/)).toHaveLength(1);
    expect(background.enabled).toBe(false);

    // The user allows location in the phone's settings and opens the app again.
    phone.geolocation.granted('precise');
    await phone.restart();
    await page.waitForURL('**/auth');
    await expect.poll(() => background.callsOf('start').length).toBe(2);
    await expect.poll(() => background.enabled).toBe(true);
    expect(phone.logged(/background location: could not start/)).toHaveLength(1);
  });

  for (const { name, setUp, logged } of [
    {
      name: 'only approximate location',
      setUp: (phone: Phone) => void phone.geolocation.granted('approximate'),
      logged: /background location: only approximate location is allowed/,
    },
    {
      name: 'location services off',
      setUp: (phone: Phone) => {
        phone.geolocation.granted('precise');
        phone.geolocation.servicesOn = false;
      },
      logged: /background location: location services are off/,
    },
    {
      name: 'location refused',
      setUp: (phone: Phone) => void (phone.geolocation.answer = 'deny'),
      logged: /background location: (could not start.*Permission denied|location permission is refused)/,
    },
  ]) {
    test(`with ${name} the service logs it and the app still signs in`, async ({ page, phone }) => {
      setUp(phone);
      await phone.start();
      await signInOnPhone(page);
      await expect.poll(() => phone.logged(logged).length).toBeGreaterThan(0);
      await expect(page.locator('ion-item.home-entry').first()).toBeVisible();
    });
  }

  test('without the plugin on the phone the service logs it and the app still signs in', async ({ page, phone }) => {
    phone.backgroundLocation.installed = false;
    phone.geolocation.granted('precise');
    await phone.start();
    await signInOnPhone(page);
    await expect.poll(() => phone.logged(/error starting the background location service/).length).toBe(1);
    // One line, and no unhandled rejection of the plugin's listeners besides it.
    expect(phone.logged(/BackgroundGeolocation/)).toHaveLength(1);
  });

  test('with only approximate location a position still clocks at every worksite', async ({ page, phone }) => {
    phone.geolocation.granted('approximate');
    phone.backgroundLocation.here = { at: clock, ...AWAY, activity: 'still' };
    await phone.start();
    await signInOnPhone(page);
    await expect.poll(() => fetchedWorksites(phone, 0)).toBe(true);
    const sentBefore = phone.http.sent.length;
    moveTo(phone, SITE);
    await expect.poll(() => clockings(phone, sentBefore)).toHaveLength(1 + OTHER_WORKSITES.length);
    expect(phone.backgroundLocation.reported.at(-1)?.fix.accuracy).toBe(2000);
  });
});
