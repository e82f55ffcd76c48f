import { Page, Request } from '@playwright/test';
import { expect, signIn, test, useReferenceServer } from './support/test';

const ref = useReferenceServer();

// Gare du Midi Depot, the third seeded worksite (radius 150 m); the five others are far away.
const DEPOT = { id: 3, latitude: 50.8359, longitude: 4.3358 };
const OTHER_WORKSITES = [1, 2, 4, 5, 6];

test.use({ geolocation: { latitude: DEPOT.latitude, longitude: DEPOT.longitude }, permissions: ['geolocation'] });

declare global {
  interface Window {
    __moveTo?: (latitude: number, longitude: number) => void;
  }
}

/**
 * The browser's emulated position reaches a watch only when it changes and answers new requests
 * with an error; this stand-in answers every request and watch with the position the test sets.
 */
async function controlPosition(page: Page): Promise<void> {
  await page.addInitScript(({ latitude, longitude }) => {
    let current = { latitude, longitude };
    const watchers = new Map<number, PositionCallback>();
    let nextId = 1;
    const fix = (): GeolocationPosition =>
      ({
        coords: { ...current, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
        timestamp: Date.now(),
      }) as unknown as GeolocationPosition;
    const geolocation = {
      getCurrentPosition: (success: PositionCallback) => setTimeout(() => success(fix()), 10),
      watchPosition: (success: PositionCallback) => {
        const id = nextId++;
        watchers.set(id, success);
        setTimeout(() => watchers.get(id)?.(fix()), 10);
        return id;
      },
      clearWatch: (id: number) => watchers.delete(id),
    };
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    window.__moveTo = (lat, lng) => {
      current = { latitude: lat, longitude: lng };
      [...watchers.values()].forEach((success) => success(fix()));
    };
  }, DEPOT);
}

interface Clocking {
  act: string;
  worksite: number;
  token: string | undefined;
}

function clockings(page: Page): Clocking[] {
  const seen: Clocking[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST') return;
    let body: any;
    try {
      body = request.postDataJSON();
    } catch {
      return;
    }
    if (typeof body?.act === 'string' && body.act.startsWith('single_clocking')) {
      seen.push({ act: body.act, worksite: Number(Object.keys(body.data.worksite)[0]), token: body.token });
    }
  });
  return seen;
}

const summary = (list: Clocking[]) =>
  [...new Set(list.map((c) => `${c.worksite}:${c.act}`))].sort();

test('a position inside one worksite clocks in there and out of every other; after sign-out nothing leaves', async ({ page }) => {
  await controlPosition(page);
  const sent = clockings(page);
  const worksitesFetched = page.waitForResponse((answer) => answer.request().postData()?.includes('"get_worksites"') === true);
  await signIn(page);
  await worksitesFetched;

  // A few metres at a time inside the depot's circle.
  let step = 0;
  const move = () => page.evaluate((lat) => window.__moveTo!(lat, 4.3358), DEPOT.latitude + 0.00001 * (++step % 50));

  const expected = [`${DEPOT.id}:single_clocking_in`, ...OTHER_WORKSITES.map((id) => `${id}:single_clocking_out`)].sort();
  await expect
    .poll(async () => {
      await move();
      return summary(sent);
    }, { timeout: 20_000 })
    .toEqual(expected);
  expect(sent.every((c) => typeof c.token === 'string' && c.token !== '')).toBe(true);
  await expect
    .poll(() => ref.server.db().prepare("SELECT id FROM clockings WHERE kind = 'in' AND worksite_id = ?").all(DEPOT.id).length)
    .toBeGreaterThan(0);

  // Within the same run: the background service keeps running across the sign-out.
  await page.locator('ion-button.home-settings').click();
  await page.waitForURL('**/settings');
  await page.locator('ion-item', { hasText: 'Logout' }).click();
  await page.waitForURL('**/auth');
  const before = sent.length;
  for (let i = 0; i < 8; i += 1) {
    await move();
  }
  // The service hands its clockings over a task later (a posted message, one slice per task): a
  // request made a posted-message task after the last position leaves after any of them.
  let sentBeforeMarker = -1;
  const marker = page.waitForRequest((request) => {
    const isMarker = request.url().endsWith('/__health?after-the-positions');
    if (isMarker && sentBeforeMarker < 0) sentBeforeMarker = sent.length;
    return isMarker;
  });
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          void fetch('/__health?after-the-positions').finally(done);
        };
        channel.port2.postMessage(null);
      }),
  );
  await marker;
  expect(sent.slice(before, sentBeforeMarker)).toEqual([]);
});
