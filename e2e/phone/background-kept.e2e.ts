import type { Page } from '@playwright/test';
import { expect, phoneTest as test, useReferenceServer } from './fixture';
import { signInOnPhone } from './journeys';
import type { Phone } from './phone';
import type { Activity } from './plugins/background-geolocation-tracking';

const ref = useReferenceServer();

// The seeded demo company: worksite 1 is centred here with a 300 m radius; the five others are far away.
const SITE = { latitude: 44.4275, longitude: 26.0875 };
const AWAY = { latitude: 44.45, longitude: 26.12 };
const ALL_WORKSITES = [1, 2, 3, 4, 5, 6];

// The phone's clock for the fixes, inside today so that every moment keeps today's date: the server
// counts repeats per day. Just after midnight the fixes run a few minutes ahead of the real clock.
const startOfToday = new Date().setHours(0, 1, 0, 0);
let clock = Math.max(Date.now() - 40 * 60_000, startOfToday);
function move(phone: Phone, place: { latitude: number; longitude: number }, activity: Activity = 'on_foot'): number {
  clock += 60_000;
  phone.backgroundLocation.move({ at: clock, ...place, accuracy: 8, speed: activity === 'in_vehicle' ? 10 : 1.4, activity });
  return clock;
}

interface SentClocking {
  act: string;
  worksite: string;
  currTime: string;
  currDate: string;
}

/** The clockings that left the phone, in order. */
function sentClockings(phone: Phone, from = 0): SentClocking[] {
  return phone.http.sent.slice(from).flatMap((request) => {
    try {
      const body = JSON.parse(request.body ?? '') as { act?: string; data?: { worksite?: object; curr_time?: string; curr_date?: string } };
      if (!body.act?.startsWith('single_clocking')) return [];
      return [{ act: body.act, worksite: Object.keys(body.data?.worksite ?? {})[0], currTime: body.data?.curr_time ?? '', currDate: body.data?.curr_date ?? '' }];
    } catch {
      return [];
    }
  });
}

/** The wire date and time the phone gives a moment, in its own time zone. */
function wireMoment(page: Page, at: number): Promise<{ date: string; time: string }> {
  return page.evaluate((ms) => {
    const d = new Date(ms);
    return { date: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`, time: `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}` };
  }, at);
}

const stored = (time: string) => time.split(':').map((part) => part.padStart(2, '0')).join(':');

async function signedInAndWatching(page: Page, phone: Phone): Promise<void> {
  await phone.start();
  await signInOnPhone(page);
  await expect.poll(() => phone.backgroundLocation.enabled).toBe(true);
  await expect.poll(() => phone.http.sent.some((request) => request.body?.includes('"get_worksites"'))).toBe(true);
}

test.describe('background positions kept on the phone', () => {
  test('positions recorded while the app was ended clock at the next start, at their own moments, once', async ({ page, phone, platform }) => {
    const background = phone.backgroundLocation;
    phone.geolocation.granted('precise');
    if (platform === 'ios') {
      // iOS goes on recording after the app ends only for an app it may relaunch: "Always" in the phone's settings.
      phone.geolocation.authorisation = 'always';
    }
    background.here = { at: clock, ...AWAY, activity: 'still' };
    await signedInAndWatching(page, phone);
    await phone.end();

    // While the app is ended: onto worksite 1, walking about on it, then away by car.
    const sentWhileEnded = phone.http.sent.length;
    const arrived = move(phone, SITE);
    move(phone, { latitude: SITE.latitude + 0.0006, longitude: SITE.longitude });
    move(phone, { latitude: SITE.latitude + 0.0012, longitude: SITE.longitude });
    const left = move(phone, AWAY, 'in_vehicle');
    move(phone, { latitude: AWAY.latitude + 0.002, longitude: AWAY.longitude }, 'in_vehicle');
    expect(background.database.length).toBeGreaterThanOrEqual(5);
    expect(phone.http.sent.length).toBe(sentWhileEnded);

    await phone.restart();
    await page.waitForURL('**/home');
    const entrance = await wireMoment(page, arrived);
    const exit = await wireMoment(page, left);
    // One run of clockings per change, at the moment of the first position of each run; the positions on
    // the site and on the road after the first lead to the same clockings and count once.
    const entranceRun = ALL_WORKSITES.map((id) => ({ act: id === 1 ? 'single_clocking_in' : 'single_clocking_out', worksite: String(id), ...entrance }));
    const exitRun = ALL_WORKSITES.map((id) => ({ act: 'single_clocking_out', worksite: String(id), ...exit }));
    // The clockings leave one at a time, in the order of their moments, then of the worksites.
    const asSent = (clockings: SentClocking[]) =>
      clockings.map(({ act, worksite, currTime, currDate }) => ({ act, worksite, date: currDate, time: currTime.split('$$$')[0] }));
    await expect.poll(() => background.database).toEqual([]);

    const rows = () =>
      ref.server.db().prepare('SELECT kind, date, time FROM clockings WHERE worksite_id = 1 AND session_id IS NOT NULL ORDER BY id').all() as { kind: string; date: string; time: string }[];
    await expect.poll(rows).toHaveLength(2);
    await expect.poll(() => asSent(sentClockings(phone, sentWhileEnded)).slice(0, entranceRun.length + 1)).toEqual([...entranceRun, exitRun[0]]);
    // Everything kept has left before the rest is read and before the next part counts what is sent.
    await expect(page.locator('ion-item.home-outbox-automatic')).toHaveCount(0);
    // The exits from the other worksites repeat those of the arrival: kept again only where that one had left already.
    const rest = asSent(sentClockings(phone, sentWhileEnded)).slice(entranceRun.length + 1);
    expect(rest).toEqual(exitRun.slice(1).filter((clocking) => rest.some((sent) => sent.worksite === clocking.worksite)));
    expect(rows().map(({ kind, time }) => ({ kind, time }))).toEqual([
      { kind: 'in', time: stored(entrance.time) },
      { kind: 'out', time: stored(exit.time) },
    ]);

    // A new process and a return to the front decide nothing a second time: the next position the
    // phone records, decided after anything still waiting, is all that is sent.
    const sentAfter = phone.http.sent.length;
    await phone.restart();
    await page.waitForURL('**/home');
    phone.app.resume();
    const back = move(phone, AWAY, 'in_vehicle');
    const backMoment = await wireMoment(page, back);
    await expect.poll(() => sentClockings(phone, sentAfter).length).toBeGreaterThanOrEqual(ALL_WORKSITES.length);
    expect(asSent(sentClockings(phone, sentAfter))).toEqual(
      ALL_WORKSITES.map((id) => ({ act: 'single_clocking_out', worksite: String(id), ...backMoment })),
    );
  });

  test('positions kept while the app was ended and the network down wait as automatic clockings and are sent once when it returns', async ({ page, phone, platform }) => {
    const background = phone.backgroundLocation;
    phone.geolocation.granted('precise');
    if (platform === 'ios') {
      phone.geolocation.authorisation = 'always';
    }
    background.here = { at: clock, ...AWAY, activity: 'still' };
    await signedInAndWatching(page, phone);
    await phone.end();

    const arrived = move(phone, SITE);
    move(phone, { latitude: SITE.latitude + 0.0006, longitude: SITE.longitude });
    const left = move(phone, AWAY, 'in_vehicle');
    phone.network.disconnect();
    const sentWhileEnded = phone.http.sent.length;
    await phone.restart();
    await page.waitForURL('**/home');

    // Handed over once kept on the phone: the plugin's store empties while nothing reaches the server.
    // Leaving repeats the exits from the other worksites still waiting: only worksite 1's is kept.
    await expect.poll(() => background.database).toEqual([]);
    const automatic = page.locator('ion-item.home-outbox-automatic');
    await expect(automatic).toHaveText(`Automatic clockings waiting to be sent: ${ALL_WORKSITES.length + 1}`);
    await expect(page.locator('ion-item.home-outbox')).toHaveCount(0);
    await automatic.click();
    await expect(page.locator('ion-modal.outbox-list .outbox-entry-automatic')).toHaveCount(ALL_WORKSITES.length + 1);
    await page.locator('ion-modal.outbox-list ion-button.outbox-close').click();
    expect(sentClockings(phone, sentWhileEnded)).toEqual([]);

    const { last } = ref.server.db().prepare('SELECT COALESCE(MAX(id), 0) AS last FROM clockings').get() as { last: number };
    phone.network.connect();
    const entrance = await wireMoment(page, arrived);
    const exit = await wireMoment(page, left);
    const rows = () =>
      ref.server.db().prepare('SELECT kind, time FROM clockings WHERE worksite_id = 1 AND session_id IS NOT NULL AND id > ? ORDER BY id').all(last) as { kind: string; time: string }[];
    await expect.poll(rows).toHaveLength(2);
    expect(rows()).toEqual([
      { kind: 'in', time: stored(entrance.time) },
      { kind: 'out', time: stored(exit.time) },
    ]);
    await expect(automatic).toHaveCount(0);
    // One at a time, in the order of their moments, each once; the server's refusals of the others go to the log.
    expect(sentClockings(phone, sentWhileEnded).map(({ act, worksite, currDate, currTime }) => ({ act, worksite, date: currDate, time: currTime.split('$$$')[0] }))).toEqual([
      ...ALL_WORKSITES.map((id) => ({ act: id === 1 ? 'single_clocking_in' : 'single_clocking_out', worksite: String(id), ...entrance })),
      { act: 'single_clocking_out', worksite: '1', ...exit },
    ]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a background clocking carries the background position and its moment, not the foreground one', async ({ page, phone, platform }) => {
    const background = phone.backgroundLocation;
    phone.device.languageTag = 'fr-FR';
    phone.geolocation.granted('precise');
    // The foreground position stays away from every worksite, kilometres from where the background service puts the phone.
    phone.geolocation.moveTo({ ...AWAY, accuracy: 8 });
    background.here = { at: clock, ...AWAY, activity: 'still' };
    await signedInAndWatching(page, phone);
    expect(background.callsOf('ready')[0]['options']['notification']).toEqual({
      title: 'Orvek',
      text: 'Pointage de vos arrivées et départs sur les chantiers selon votre position.',
    });

    const from = phone.http.sent.length;
    const at = move(phone, SITE);
    await expect.poll(() => sentClockings(phone, from)).toHaveLength(ALL_WORKSITES.length);
    const reported = background.reported.filter((position) => !position.sample).at(-1);
    expect(reported?.fix.at).toBe(at);
    // Android's Wi-Fi and cell accuracy class at the app's desiredAccuracy; iOS's ten-metre class.
    const accuracy = platform === 'android' ? 100 : 10;
    const moment = await wireMoment(page, at);
    const entrance = sentClockings(phone, from).find((clocking) => clocking.worksite === '1');
    expect(entrance).toEqual({
      act: 'single_clocking_in',
      worksite: '1',
      currDate: moment.date,
      currTime: `${moment.time}$$$La:${SITE.latitude}||Lo:${SITE.longitude}||A:${accuracy}||T:${at}`,
    });
    await expect
      .poll(() => ref.server.db().prepare("SELECT kind, latitude, longitude, accuracy, position_time AS positionTime FROM clockings WHERE worksite_id = 1 AND session_id IS NOT NULL ORDER BY id DESC LIMIT 1").get())
      .toEqual({ kind: 'in', ...SITE, accuracy, positionTime: String(at) });
  });
});
