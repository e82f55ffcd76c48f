import type { Page, Request, Route } from '@playwright/test';
import { test, expect, useReferenceServer, signIn } from './support/test';

const ref = useReferenceServer();

test.use({ geolocation: { latitude: 44.4275, longitude: 26.0875, accuracy: 12 }, permissions: ['geolocation'] });

interface SentOperation {
  act: string;
  token: unknown;
  /** The test's step when the operation left (`mark` on the list below). */
  step: number;
}

/** Every POST to the company server, by its `act`, in the order they left; `mark()` starts a new step. */
function watchOperations(page: Page): SentOperation[] & { mark(): void } {
  let step = 0;
  const sent = Object.assign([] as SentOperation[], { mark: () => void (step += 1) });
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().includes(`:${ref.server.port}/`)) return;
    try {
      const body = request.postDataJSON() as { act?: string; token?: unknown } | null;
      if (body?.act) sent.push({ act: body.act, token: body.token, step });
    } catch {
      // Not a JSON body: not an operation of the app.
    }
  });
  return sent;
}

function actOf(request: Request): string | undefined {
  try {
    return (request.postDataJSON() as { act?: string } | null)?.act;
  } catch {
    return undefined;
  }
}

/**
 * Waits until the app has handled a plan answer: it records the company's multiple-clocking flag
 * from it. (The answer reaching the browser is not enough; the app may not have read it yet.)
 */
async function planAnswerHandled(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('multipleClocking') !== null);
}

const planRequests = (sent: SentOperation[]) => sent.filter((operation) => operation.act === 'get_planning');

/** Holds every plan request at the network until `release` is called. */
async function holdPlanRequests(page: Page): Promise<{ release: () => void }> {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  await page.route(`**/api**`, async (route: Route) => {
    if (actOf(route.request()) === 'get_planning') await gate;
    await route.continue();
  });
  return { release: () => open() };
}

test.describe('plans after sign-in and on synchronisation', () => {
  test('after sign-in the plans are loaded exactly once, with the session', async ({ page }) => {
    const sent = watchOperations(page);
    await signIn(page);
    await expect.poll(() => planRequests(sent).length).toBe(1);
    // A late duplicate would leave before the load of a synchronisation started once the first
    // answer was handled.
    await planAnswerHandled(page);
    sent.mark();
    await page.locator('ion-button.home-sync').click();
    await expect.poll(() => planRequests(sent).filter((plan) => plan.step === 1).length).toBe(1);

    const plans = planRequests(sent).filter((plan) => plan.step === 0);
    expect(plans).toHaveLength(1);
    expect(typeof plans[0].token).toBe('string');
    expect(String(plans[0].token)).not.toBe('');
    const login = sent.findIndex((operation) => operation.act === 'login');
    expect(login).toBeGreaterThanOrEqual(0);
    expect(sent.indexOf(plans[0])).toBeGreaterThan(login);
  });

  test('a burst of synchronisations during a plan request sends one request', async ({ page }) => {
    const sent = watchOperations(page);
    await signIn(page);
    await expect.poll(() => planRequests(sent).length).toBe(1);
    await planAnswerHandled(page);

    const held = await holdPlanRequests(page);
    const sync = page.locator('ion-button.home-sync');
    for (let i = 0; i < 5; i++) await sync.click();
    await expect.poll(() => planRequests(sent).length).toBe(2);

    // Once the held request has answered, the next synchronisation loads again; whatever the burst
    // had queued would leave before it.
    await page.evaluate(() => localStorage.removeItem('multipleClocking'));
    held.release();
    await planAnswerHandled(page);
    sent.mark();
    await sync.click();
    await expect.poll(() => planRequests(sent).filter((plan) => plan.step === 1).length).toBe(1);
    expect(planRequests(sent).filter((plan) => plan.step === 0)).toHaveLength(2);
  });
});
