import { request as httpRequest } from 'node:http';
import { Page } from '@playwright/test';
import { demo, expect, signIn, test, useReferenceServer } from './support/test';

// A low limit, so that a handful of wrong passwords holds the account (and this address) at once.
const ref = useReferenceServer({ SIGN_INS_PER_MINUTE: '5' });

/** A sign-in sent straight to the company's server, as an attacker would send it: no device proof. */
function signInFromElsewhere(password: string): Promise<{ success: boolean; message?: string }> {
  const body = JSON.stringify({ act: 'login', email_or_phone: demo.email, password, registration: null });
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      { host: '127.0.0.1', port: ref.server.port, path: '/api', method: 'POST', headers: { host: `demo.localhost:${ref.server.port}`, 'content-type': 'application/json' } },
      (answer) => {
        let text = '';
        answer.on('data', (chunk) => (text += chunk));
        answer.on('end', () => resolve(JSON.parse(text)));
      },
    );
    sent.once('error', reject);
    sent.end(body);
  });
}

async function signOut(page: Page) {
  await page.goto('/settings');
  await page.locator('ion-item', { hasText: 'Logout' }).click();
  await page.waitForURL('**/auth');
}

test('a phone that signed in before signs its owner in while someone floods the account with wrong passwords', async ({ page }) => {
  await signIn(page);
  await signOut(page);

  const attack = Array.from({ length: 8 }, (_, index) => signInFromElsewhere(`guess-${index}`));
  for (const answer of await Promise.all(attack)) expect(answer).toEqual({ success: false, message: 'Incorrect login' });
  // The attack holds the account: the right password without this phone's proof is refused.
  expect(await signInFromElsewhere(demo.password)).toEqual({ success: false, message: 'Incorrect login' });

  const flood = Promise.all(Array.from({ length: 8 }, (_, index) => signInFromElsewhere(`more-${index}`)));
  await signIn(page);
  await expect(page.locator('ion-item.home-entry').first()).toBeVisible();
  await flood;
  expect(await signInFromElsewhere(demo.password)).toEqual({ success: false, message: 'Incorrect login' });
});
