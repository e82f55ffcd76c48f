/*
 * Drives the app's login screen in a browser against a reference server, and checks both sides:
 * what the page shows and, where it matters, which requests left or how many session rows the
 * server's database gained. The tests go from a first sign-in through refused and doubled ones to
 * signing out, the phone's language and a session ended by the server. Listeners and waits are set
 * up before the action they observe, as an event that has already passed is not reported again.
 */
import { Page } from '@playwright/test';
import { demo, expect, signIn, test, useReferenceServer } from './support/test';

const ref = useReferenceServer();

/**
 * Reaches the native input inside the Ionic element, because fill needs a real form field; labels
 * are checked on the ion-input around it.
 */
const field = (page: Page, name: 'company' | 'email_or_phone' | 'password') =>
  page.locator(`ion-input[name="${name}"] input`);

async function fillLogin(page: Page, company: string, email: string, password: string) {
  await field(page, 'company').fill(company);
  await field(page, 'email_or_phone').fill(email);
  await field(page, 'password').fill(password);
  await page.locator('ion-button[type="submit"]').click();
}

test.describe('sign-in', () => {
  test('without a session the app opens the login screen, with logo, card and the three fields', async ({ page }) => {
    await page.goto('/');
    await page.waitForURL('**/auth');
    await expect(page.locator('img[src="assets/logo.png"]')).toBeVisible();
    await expect(page.locator('ion-card ion-input')).toHaveCount(3);
    await expect(page.locator('ion-input[name="company"]')).toContainText('Company');
    await expect(page.locator('ion-input[name="email_or_phone"]')).toContainText('Email or phone');
    await expect(page.locator('ion-input[name="password"] input')).toHaveAttribute('type', 'password');
    await expect(page.locator('ion-button[type="submit"]')).toHaveText('Submit');
  });

  test('a company typed with blanks around and inside signs in, and a reload stays signed in', async ({ page }) => {
    // Counts only sessions of the company whose code is 'demo', so a rise shows that the typed
    // blanks were dropped and the right company was reached.
    const demoSessions = () =>
      (
        ref.server
          .db()
          .prepare("SELECT COUNT(*) AS n FROM sessions s JOIN companies c ON c.id = s.company_id WHERE c.code = 'demo'")
          .get() as { n: number }
      ).n;
    const before = demoSessions();
    await page.goto('/auth');
    // Blanks at both ends and in the middle: '  de mo ' has to arrive as 'demo'.
    await fillLogin(page, '  de mo ', demo.email, demo.password);
    await page.waitForURL('**/home');
    // The demo company's server handed out the session, and the app keeps it across a restart.
    expect(demoSessions()).toBe(before + 1);
    const visited: string[] = [];
    // Attached after the first arrival at home, so the list holds only what the reload visits.
    // Route changes inside the page are reported too, which reveals even a brief stop at the login
    // screen.
    page.on('framenavigated', (frame) => frame === page.mainFrame() && visited.push(new URL(frame.url()).pathname));
    await page.reload();
    await page.waitForURL('**/home');
    expect(visited).not.toContain('/auth');
    await page.goto('/');
    await page.waitForURL('**/home');
  });

  test('a wrong password shows the alert, keeps the fields, and a second try succeeds', async ({ page }) => {
    await page.goto('/auth');
    await fillLogin(page, demo.company, demo.email, 'not-the-password');
    const alert = page.locator('ion-alert .alert-message');
    await expect(alert).toHaveText('Incorrect Login! Please try again!');
    // With neither title nor button in the alert, a tap on the backdrop is how this test closes
    // it.
    await expect(page.locator('ion-alert .alert-title')).toHaveCount(0);
    await expect(page.locator('ion-alert .alert-button')).toHaveCount(0);
    // Outside the alert; the tap waits until the alert takes taps (not during its entrance).
    await page.locator('ion-alert ion-backdrop').tap({ position: { x: 8, y: 8 } });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(page.url()).toMatch(/\/auth$/);
    await expect(field(page, 'company')).toHaveValue(demo.company);
    await expect(field(page, 'email_or_phone')).toHaveValue(demo.email);
    await expect(field(page, 'password')).toHaveValue('not-the-password');
    // Only the password is typed again: the second try relies on the company and the name kept
    // from the first.
    await field(page, 'password').fill(demo.password);
    await page.locator('ion-button[type="submit"]').click();
    await page.waitForURL('**/home');
  });

  test('two taps on Submit in quick succession send one login and make one session', async ({ page }) => {
    const sessions = () =>
      (ref.server.db().prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    const logins: string[] = [];
    page.on('request', (request) => {
      // Matches the raw body text, so it depends on JSON written without a space after the colon.
      if (request.method() === 'POST' && request.postData()?.includes('"act":"login"')) {
        logins.push(request.url());
      }
    });
    const before = sessions();
    await page.goto('/auth');
    await field(page, 'company').fill(demo.company);
    await field(page, 'email_or_phone').fill(demo.email);
    await field(page, 'password').fill(demo.password);
    // Both taps land in the same moment, before the loading indicator can cover the button.
    const plansLoaded = page.waitForResponse((response) => response.request().postData()?.includes('"get_planning"') === true);
    // Two DOM clicks within one evaluate run back to back in the page. Two Playwright clicks would
    // each wait for the button to be ready, leaving time for the indicator to appear.
    await page.locator('ion-button[type="submit"]').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.waitForURL('**/home');
    // The plans load after the sign-in: a second login would have left by then.
    await plansLoaded;
    // The request list shows what the app sent, the session count what the server made of it; each
    // has to grow by exactly one.
    expect(logins).toHaveLength(1);
    expect(sessions()).toBe(before + 1);
  });

  test('a company code that is not one host label is refused without sending anything', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      // Wider than a search for the login call: a POST of whatever content, or another request
      // with a body, breaks the expectation. Plain page loads pass.
      if (request.method() === 'POST' || request.postData()) {
        sent.push(request.url());
      }
    });
    await page.goto('/auth');
    // In a web address '#' starts the fragment, so with this code placed before a domain, the
    // domain would no longer belong to the host and 'evil.example' would be addressed instead.
    await fillLogin(page, 'evil.example#', demo.email, demo.password);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Incorrect Login! Please try again!');
    // Checked once the alert is up, when the app has already given its answer to the submit.
    expect(sent).toEqual([]);
  });

  test('a guarded address opened without a session ends on the login screen', async ({ page }) => {
    // Each goto loads the app afresh, so the redirect is tested from a cold start for each of
    // these paths.
    for (const path of ['/planning', '/scan', '/password-change', '/mark/entrance']) {
      await page.goto(path);
      await page.waitForURL('**/auth');
    }
  });

  test('after signing in, the guarded screens open', async ({ page }) => {
    await signIn(page);
    // This is a full page load and not a tap inside the app, so the guard has to find the session
    // that was kept from before.
    await page.goto('/planning');
    await expect(page).toHaveURL(/\/planning$/);
  });
});

test.describe('signing in again', () => {
  // Allowed, so that the home screen raises no location dialog over its settings button.
  test.use({ geolocation: { latitude: 44.4275, longitude: 26.0875 }, permissions: ['geolocation'] });

  test('after a sign-out the login screen keeps the company and the sign-in name, never the password, and signing in again works without a reload', async ({ page }) => {
    await signIn(page);
    await page.locator('ion-button.home-settings').click();
    await page.waitForURL('**/settings');
    await page.locator('ion-item', { hasText: 'Logout' }).click();
    await page.waitForURL('**/auth');
    // Ionic can keep earlier pages in the DOM under the current one; a count of zero means the
    // settings page is really gone.
    await expect(page.locator('app-settings')).toHaveCount(0);
    // The login screen of the first sign-in shows again: the account's names, no password.
    await expect(field(page, 'company')).toHaveValue(demo.company);
    await expect(field(page, 'email_or_phone')).toHaveValue(demo.email);
    await expect(field(page, 'password')).toHaveValue('');
    // That notice belongs to a session the server ended; a sign-out by the user must not raise it.
    await expect(page.locator('.session-ended')).toHaveCount(0);
    // Waiting starts before the form is sent, or the request could leave unnoticed. Its body then
    // proves that the refilled fields reach the login call, not just the screen.
    const login = page.waitForRequest((request) => request.postData()?.includes('"act":"login"') === true);
    await fillLogin(page, demo.company, demo.email, demo.password);
    expect((await login).postDataJSON()).toMatchObject({ email_or_phone: demo.email });
    await page.waitForURL('**/home');
  });
});

test.describe('language of a French phone', () => {
  // Sets the language the browser reports, from which the app has to pick its texts.
  test.use({ locale: 'fr-FR' });
  test('labels are French', async ({ page }) => {
    await page.goto('/auth');
    await expect(page.locator('ion-input[name="company"]')).toContainText('Entreprise');
    await expect(page.locator('ion-input[name="email_or_phone"]')).toContainText('Email ou mobile');
    await expect(page.locator('ion-button[type="submit"]')).toHaveText('Soumettre');
  });
});

test.describe('language of a German phone', () => {
  test.use({ locale: 'de-DE' });
  test('falls back to the Romanian texts', async ({ page }) => {
    await page.goto('/auth');
    // 'Firma' is a German word as well, so this label alone would not tell the two languages
    // apart; the alert's sentence below does.
    await expect(page.locator('ion-input[name="company"]')).toContainText('Firma');
    await fillLogin(page, demo.company, demo.email, 'wrong');
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Autentificare incorecta! Vă rugăm să încercați din nou!',
    );
  });
});

test.describe('a session the server ended', () => {
  // Location is granted here too, so that no location dialog covers the sync button on the home
  // screen.
  test.use({ geolocation: { latitude: 44.4275, longitude: 26.0875 }, permissions: ['geolocation'] });

  test('says why on the sign-in screen, with the account’s names kept', async ({ page }) => {
    // Signs in before the route below is installed, so the session is a real one and only later
    // calls are answered with 403.
    await signIn(page);
    // The company ends every session (a sign-out everywhere from the console, a deactivated employee).
    await page.route(/\/api$/, (route) =>
      route.request().postData()?.includes('"act":"login"')
        ? route.fallback()
        : route.fulfill({ status: 403, contentType: 'application/json', body: '[{"msg":"Invalid or expired session token"}]' }),
    );
    // Syncing makes the app call the server, and the refusal it gets is what has to lead back to
    // the login screen.
    await page.locator('ion-button.home-sync').click();
    await page.waitForURL('**/auth');
    // Expects the app's own sentence followed by the server's msg, with nothing else around them;
    // the blanks allowed between come from the markup.
    await expect(page.locator('.session-ended')).toHaveText(/^\s*Your session has ended: sign in again\s*Invalid or expired session token\s*$/);
    await expect(field(page, 'company')).toHaveValue(demo.company);
    // The names stay for the next sign-in, but the password has to be typed again.
    await expect(field(page, 'password')).toHaveValue('');
  });
});
