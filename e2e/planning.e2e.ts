/*
 * Checks the planning screen against the plans the server really sent. `openPlanning` signs in,
 * opens the screen and returns the plans from the network answer, and the tests compare the cards
 * with them. Calls to `window.open` are recorded in the page instead of followed, so dialling and
 * directions can be checked without leaving the app. The last test replaces the server's answer
 * and moves the page's clock to watch the periodic synchronisation.
 */
import { Page, Response } from '@playwright/test';
import { expect, signIn, test, useReferenceServer } from './support/test';

useReferenceServer();

interface WirePlan {
  id: number;
  id_worksite: number;
  date: string;
  workingInterval: string;
  worksite_address: string;
  employees?: { id: number; name: string; mobile: string }[];
}

function act(response: Response): string | undefined {
  try {
    return response.request().postDataJSON()?.act;
  } catch {
    // `postDataJSON` throws on a body that is not JSON; such a request simply counts as no
    // operation.
    return undefined;
  }
}

/** Records what the app hands to window.open (maps, dialler) instead of leaving the page. */
async function recordWindowOpen(page: Page): Promise<void> {
  // An init script runs in every new document before the app's own scripts. It must be added
  // before the first navigation, and each full page load starts again with an empty record.
  await page.addInitScript(() => {
    const opened: string[][] = [];
    (window as unknown as { __opened: string[][] }).__opened = opened;
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push([String(url), target ?? '', features ?? '']);
      return null;
    };
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);

/** Signs in and opens the planning list, answering the plans of its first load. */
async function openPlanning(page: Page): Promise<WirePlan[]> {
  await recordWindowOpen(page);
  await signIn(page);
  // The wait is set up before the navigation, since an answer that arrived before anyone listened
  // would be missed.
  const firstLoad = page.waitForResponse((response) => act(response) === 'get_planning');
  await page.goto('/planning');
  return (await (await firstLoad).json()).plannings as WirePlan[];
}

/** The planning screen synchronises every 3 s while it is open. */
const PLANNING_SYNC_MS = 3000;

const cards = (page: Page) => page.locator('app-planning [data-testid="plan-card"]');

test('shows one card per plan in the server order, with the workmates of each', async ({ page }) => {
  const plans = await openPlanning(page);
  // With a single plan the order would prove nothing, and with none the loop below would check
  // nothing.
  expect(plans.length).toBeGreaterThan(1);

  await expect(cards(page)).toHaveCount(plans.length);
  for (const [index, plan] of plans.entries()) {
    const card = cards(page).nth(index);
    await expect(card.locator('.plan-date')).toHaveText(plan.date);
    await expect(card.locator('.plan-interval')).toHaveText(plan.workingInterval);
    await expect(card.locator('.plan-address')).toHaveText(plan.worksite_address);
    // A plan without `employees` gives an empty list, which requires its card to show no workmate
    // at all.
    const names = (plan.employees ?? []).map((employee) => employee.name);
    await expect(card.locator('.plan-workmate')).toHaveText(names);
    if (plan.employees) {
      await expect(card.locator('ion-list-header')).toHaveText('Workmates');
    }
  }
});

test('a workmate tap asks the fixed Romanian question; "Nu" places no call, "Da" dials the number', async ({ page }) => {
  const plans = await openPlanning(page);
  const colleague = plans[0].employees![0];

  await cards(page).first().locator('.plan-workmate', { hasText: colleague.name }).click();
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText(`Esti sigur ca vrei sa suni pe ${colleague.name} ?`);
  await toast.locator('button', { hasText: 'Nu' }).click();
  // The first toast must be gone before the second tap, or the later "Da" click could land on the
  // old one.
  await expect(toast).toHaveCount(0);
  expect((await opened(page)).filter(([url]) => url.startsWith('tel:'))).toEqual([]);

  await cards(page).first().locator('.plan-workmate', { hasText: colleague.name }).click();
  await page.locator('ion-toast button', { hasText: 'Da' }).click();
  // The number keeps only digits and plus signs: "+40 700-000 001" would be dialled as
  // "+40700000001". The exact one-entry list also shows that "Nu" added no call.
  await expect.poll(async () => (await opened(page)).filter(([url]) => url.startsWith('tel:'))).toEqual([
    [`tel:${colleague.mobile.replace(/[^+\d]/g, '')}`, '_self', ''],
  ]);
});

test('the address starts directions in maps; the information button opens the worksite screen', async ({ page }) => {
  const plans = await openPlanning(page);

  await cards(page).first().locator('.plan-address').click();
  await expect
    .poll(() => opened(page))
    .toContainEqual([
      `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(plans[0].worksite_address)}`,
      '_blank',
      'noopener',
    ]);

  await cards(page).first().locator('.plan-info').click();
  await page.waitForURL(`**/planning/worksite/${plans[0].id_worksite}`);
});

test('the list follows a new server order and stops synchronising once the screen is closed', async ({ page }) => {
  // The page's timers run on a clock the test can move forward: time flows as usual until it does.
  await page.clock.install();
  // While this is null, requests pass through to the server, so the first load brings the real
  // plans that are reversed later.
  let reversed: unknown = null;
  await page.route(/\/api$/, async (route) => {
    const request = route.request();
    if (!reversed || request.method() !== 'POST' || request.postDataJSON()?.act !== 'get_planning') {
      return route.fallback();
    }
    // This answer does not come from the server, so it has to carry the cross-origin header itself
    // for the browser to let the app read it.
    return route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': request.headers()['origin'] ?? '*' },
      contentType: 'application/json',
      body: JSON.stringify(reversed),
    });
  });
  const plans = await openPlanning(page);
  await expect(cards(page).first().locator('.plan-date')).toHaveText(plans[0].date);

  // The periodic synchronisation picks the new order up without any tap.
  reversed = { success: true, multiple_clocking: 1, plannings: [...plans].reverse() };
  await page.clock.runFor(PLANNING_SYNC_MS);
  await expect(cards(page).first().locator('.plan-address')).toHaveText(plans[plans.length - 1].worksite_address);
  await expect(cards(page).last().locator('.plan-address')).toHaveText(plans[0].worksite_address);

  await page.locator('app-planning ion-back-button').click();
  await page.waitForURL('**/home');
  // The screen is closed once its page has left; until then its timer may still fire.
  await expect(page.locator('app-planning')).toHaveCount(0);
  const after: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/__health?after-the-clock')) after.push('marker');
    else if (request.method() === 'POST' && /"act":"get_planning"/.test(request.postData() ?? '')) after.push('plan load');
  });
  // Three periods at once: a timer still running fires and sends its loads during the run, and they
  // leave before a request made after it.
  await page.clock.runFor(3 * PLANNING_SYNC_MS);
  // The marker request is sent after the 9 seconds of page time have run. Once it is in the list,
  // a plan load sent during that run would already stand before it.
  await page.evaluate(() => fetch('/__health?after-the-clock'));
  await expect.poll(() => after).toContain('marker');
  expect(after).toEqual(['marker']);
});
