/*
 * Checks which entries the home screen offers and what opening it sets off. With the position
 * allowed, the demo company shows four entries and a company with clocking disabled shows two;
 * with it not allowed, a dialog asks first. The first test labels each plan request with the step
 * under way, so it can tell a load started by the gear from one started by an entry.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { Request } from '@playwright/test';
import { demo, expect, signIn, test, useReferenceServer } from './support/test';

const ref = useReferenceServer();
const PARLIAMENT = { latitude: 44.4275, longitude: 26.0875, accuracy: 10 };

/**
 * The `act` field of a request's JSON body. Reading a body that is not JSON throws, and a request
 * without a body gives null; both end as undefined, so this can be called on whatever the page
 * sends.
 */
function act(request: Request): string | undefined {
  try {
    return request.postDataJSON()?.act;
  } catch {
    return undefined;
  }
}

/** A second company on the same server, seeded with clocking disabled. */
function seedClosedCompany(): void {
  // Runs to its end before returning, so the company exists in the running server's data folder
  // when the sign-in follows.
  const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'src/seed-cli.ts'], {
    cwd: resolve(__dirname, '../server'),
    env: { ...process.env, DATA_DIR: ref.server.dataDir, SEED_COMPANY: 'closed', SEED_CLOCKING_DISABLED: '1' },
    encoding: 'utf8',
  });
  if (seeded.status !== 0) {
    throw new Error(`seeding failed: ${seeded.stderr}`);
  }
}

const entries = (page: import('@playwright/test').Page) => page.locator('ion-item.home-entry');

test.describe('with the position allowed', () => {
  test.use({ geolocation: PARLIAMENT, permissions: ['geolocation'] });

  test('clocking enabled: the four entries; a tap navigates and synchronises, the gear does not', async ({ page }) => {
    // Each plan load with the step of the test during which it left.
    let step = 'sign-in';
    const planLoads: string[] = [];
    page.on('request', (request) => {
      if (act(request) === 'get_planning') planLoads.push(step);
    });
    await signIn(page);
    await expect(entries(page)).toHaveText(['Mark entrance', 'Mark exit', 'Scan', 'Schedule']);
    await expect(page.locator('ion-modal app-location-request-modal')).toHaveCount(0);
    // The sign-in's load has been answered (the app records the company's flag from it).
    await page.waitForFunction(() => localStorage.getItem('multipleClocking') !== null);

    step = 'gear';
    await page.locator('ion-button.home-settings').click();
    await page.waitForURL('**/settings');
    await page.goBack();
    await page.waitForURL('**/home');

    // The entry's load leaves after any load the gear would have started: had the gear's load still
    // been in flight, the entry's would not have left at all.
    step = 'entry';
    await entries(page).filter({ hasText: 'Schedule' }).click();
    await page.waitForURL('**/planning');
    // Polled because the request may leave after the address has changed. The gear's count is read
    // after this, when a late load of its own would already have been listed.
    await expect.poll(() => planLoads.filter((at) => at === 'entry').length).toBeGreaterThan(0);
    expect(planLoads.filter((at) => at === 'gear')).toEqual([]);
    expect(planLoads.filter((at) => at === 'sign-in')).toHaveLength(1);
  });

  test('clocking disabled by the company: only Scan and Schedule', async ({ page }) => {
    seedClosedCompany();
    // Armed before the sign-in, which triggers the question; the entries are checked after its
    // answer has arrived.
    const answered = page.waitForResponse(async (response) => act(response.request()) === 'get_clocking_disabled');
    await signIn(page, { ...demo, company: 'closed' });
    expect(await (await answered).json()).toMatchObject({ success: true });
    await expect(entries(page)).toHaveText(['Scan', 'Schedule']);
  });
});

test.describe('with the position not yet allowed', () => {
  test.use({ geolocation: PARLIAMENT, permissions: [] });

  test('the home screen asks for it; "I agree" and a granted position close the dialog', async ({ page, context }) => {
    await signIn(page);
    const dialog = page.locator('ion-modal', { hasText: 'Location Permission' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('We need your location to check if you are on a selected worksite');
    await context.grantPermissions(['geolocation']);
    await dialog.locator('ion-button.agree').click();
    await expect(dialog).toHaveCount(0);
    await expect(entries(page)).toHaveText(['Mark entrance', 'Mark exit', 'Scan', 'Schedule']);
  });
});
