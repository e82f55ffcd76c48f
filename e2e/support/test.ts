import { test as base, expect, Page } from '@playwright/test';
import { ReferenceServer, ReferenceServerOptions, startReferenceServer } from './reference-server';

export { expect };

/** The demo company's sign-in, as the reference server seeds it. */
export const demo = {
  company: 'demo',
  email: 'demo@example.com',
  password: process.env['DEMO_PASSWORD'] ?? 'demo1234',
};

let current: ReferenceServer | undefined;

/**
 * One freshly seeded reference server for the whole test file; call it once at the top of the file.
 * The returned holder is filled before the first test runs.
 */
export function useReferenceServer(extraEnv: Record<string, string> = {}, options: ReferenceServerOptions = {}): { readonly server: ReferenceServer } {
  const holder = {} as { server: ReferenceServer };
  base.beforeAll(async () => {
    current = await startReferenceServer(extraEnv, options);
    holder.server = current;
  });
  base.afterAll(async () => {
    await current?.stop();
    current = undefined;
  });
  return holder;
}

/** Pages point the app at this file's reference server before any script of the app runs. */
export const test = base.extend<{ page: Page }>({
  page: async ({ page }, use) => {
    if (!current) {
      throw new Error('call useReferenceServer() at the top of the test file');
    }
    await page.addInitScript((port) => {
      window.__ORVEK_API_PORT__ = port;
    }, current.port);
    await use(page);
  },
});

declare global {
  interface Window {
    __ORVEK_API_PORT__?: number;
  }
}

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(page: Page, credentials = demo): Promise<void> {
  await page.goto('/auth');
  await page.locator('ion-input[formcontrolname="company"] input, ion-input[name="company"] input').first().fill(credentials.company);
  await page.locator('ion-input[formcontrolname="email_or_phone"] input, ion-input[name="email_or_phone"] input').first().fill(credentials.email);
  await page.locator('ion-input[formcontrolname="password"] input, ion-input[name="password"] input').first().fill(credentials.password);
  await page.locator('ion-button[type="submit"], ion-button.submit').first().click();
  await page.waitForURL('**/home');
}
