import { expect, phoneTest as test, useReferenceServer } from './fixture';
import { expectAlert, openClocking } from './journeys';
import { AWAY, SITE, catchUp, move, now, rewind, siteOneFrom, signedInAndWatching } from './queue-steps';

const ref = useReferenceServer();

test.describe('clocking on change', () => {
  test('a manual exit inside the circle holds while the phone stays inside; leaving and coming back clocks in again', async ({ page, phone }) => {
    await page.addInitScript(() => ((window as unknown as { __ORVEK_BACKGROUND_CLOCKING__: string }).__ORVEK_BACKGROUND_CLOCKING__ = 'on-change'));
    // Every fix before the manual exit lies before its real moment.
    rewind(20);
    phone.geolocation.granted('precise');
    phone.geolocation.position = { ...SITE, accuracy: 8 };
    phone.backgroundLocation.here = { at: now(), ...AWAY, activity: 'still' };
    const siteOne = siteOneFrom(ref.server);
    await signedInAndWatching(page, phone);
    move(phone, SITE);
    await expect.poll(siteOne).toEqual(['in']);

    await openClocking(page, 'Mark exit');
    await expect(page.locator('ion-input.worksite-name input')).not.toHaveValue('');
    await page.locator('ion-button.submit-clocking').click();
    await expectAlert(page, 'Success');
    await expect.poll(siteOne).toEqual(['in', 'out']);

    const sentBefore = phone.http.sent.length;
    move(phone, { latitude: SITE.latitude + 0.0006, longitude: SITE.longitude });
    move(phone, { latitude: SITE.latitude + 0.0012, longitude: SITE.longitude });
    move(phone, { latitude: SITE.latitude + 0.0004, longitude: SITE.longitude });
    // A restart decides anew from what the phone knows: nothing for a side already known.
    await phone.restart();
    await page.waitForURL('**/home');
    await phone.settled();
    await expect(page.locator('ion-item.home-outbox-automatic')).toHaveCount(0);
    expect(siteOne()).toEqual(['in', 'out']);
    expect(phone.http.sent.slice(sentBefore).filter((request) => request.body?.includes('"single_clocking_'))).toEqual([]);

    // The fixes' clock passes the manual exit's moment: the server orders a day's clockings by their moments.
    catchUp();
    move(phone, AWAY, 'in_vehicle');
    move(phone, SITE, 'in_vehicle');
    move(phone, SITE);
    await expect.poll(siteOne).toEqual(['in', 'out', 'in']);
    await expect(page.locator('ion-item.home-outbox-automatic')).toHaveCount(0);
    // Nothing the server had to refuse: no exit from worksites never entered, no second exit after the manual one.
    const clockings = phone.http.sent.filter((request) => /"single_clocking_(in|out)"/.test(request.body ?? ''));
    expect(clockings.map((request) => JSON.parse(request.body!).act)).toEqual(['single_clocking_in', 'single_clocking_out', 'single_clocking_in']);
  });
});
