import { request } from 'node:http';
import { demo, expect, phoneTest as test, useReferenceServer } from './fixture';
import { signInOnPhone } from './journeys';

const ref = useReferenceServer();

test.describe('sign-in on a phone', () => {
  test('signs in through the device HTTP client and keeps the session in secure storage across a restart', async ({ page, phone }) => {
    phone.geolocation.granted('precise');
    await phone.start();
    await signInOnPhone(page);

    // The login left the phone with its JSON body and Content-Type, and the server took it.
    const login = phone.http.sent.find((request) => request.body?.includes('"login"'));
    expect(login).toMatchObject({ method: 'POST', url: `http://demo.localhost:${ref.server.port}/api` });
    expect(Object.entries(login!.headers)).toContainEqual(['Content-Type', 'application/json']);
    expect(JSON.parse(login!.body!)).toEqual({
      act: 'login',
      email_or_phone: demo.email,
      password: demo.password,
      registration: null,
    });

    // The session record and the server's device proof live in the Keychain / Keystore under the plugin's key prefix.
    await expect
      .poll(() => [...phone.secureStorage.items.keys()].sort())
      .toEqual(['capacitor-storage_auth_token', 'capacitor-storage_device_proofs']);
    const record = JSON.parse(phone.secureStorage.items.get('capacitor-storage_auth_token')!);
    expect(record).toMatchObject({ token: expect.any(String), company: 'demo' });
    const proofs = JSON.parse(phone.secureStorage.items.get('capacitor-storage_device_proofs')!);
    expect(proofs).toEqual([{ company: 'demo', proof: expect.stringMatching(/^\d+-\d+\.\d+\.[\w-]+\.[\w-]+$/) }]);

    // A restart opens the home screen without the login screen, and requests carry the kept token.
    const sentBefore = phone.http.sent.length;
    await phone.restart();
    await page.waitForURL('**/home');
    await expect(page.locator('ion-item.home-entry').first()).toBeVisible();
    await expect
      .poll(() => phone.http.sent.slice(sentBefore).some((request) => request.url.includes(`token=${record.token}`) || request.body?.includes(record.token)))
      .toBe(true);
    expect(phone.http.sent.slice(sentBefore).some((request) => request.body?.includes('"login"'))).toBe(false);
  });

  test('a refused sign-in stays on the login screen and stores nothing', async ({ page, phone }) => {
    await phone.start();
    await page.waitForURL('**/auth');
    await page.locator('[data-testid="company"] input').fill(demo.company);
    await page.locator('[data-testid="email_or_phone"] input').fill(demo.email);
    await page.locator('[data-testid="password"] input').fill('wrong-password');
    await page.locator('[data-testid="submit"]').click();
    await expect(page.locator('ion-alert.message-alert')).toBeVisible();
    expect(page.url()).toMatch(/\/auth$/);
    expect(phone.secureStorage.items.size).toBe(0);
  });
});

test.describe('a session the server has ended', () => {
  test('a 403 to a signed request leads back to sign-in and forgets the stored session', async ({ page, phone }) => {
    phone.geolocation.granted('precise');
    await phone.start();
    await signInOnPhone(page);
    await expect.poll(() => phone.secureStorage.items.has('capacitor-storage_auth_token')).toBe(true);
    const { token } = JSON.parse(phone.secureStorage.items.get('capacitor-storage_auth_token')!) as { token: string };

    // The session ends on the server while the phone keeps it (signed out elsewhere).
    expect(await endSession(ref.server.port, token)).toBe(200);

    // The next start asks for the plans with the kept token; the server's 403 ends the session on the phone.
    const sentBefore = phone.http.sent.length;
    await phone.restart();
    await page.waitForURL('**/auth');
    expect(phone.http.sent.slice(sentBefore).some((request) => request.body?.includes('"get_planning"'))).toBe(true);
    await expect.poll(() => phone.secureStorage.items.has('capacitor-storage_auth_token')).toBe(false);

    // A new sign-in works at once.
    await signInOnPhone(page);
  });
});

/** Ends a session on the demo company's server, from outside the phone; answers the status. */
function endSession(port: number, token: string): Promise<number> {
  const body = JSON.stringify({ act: 'set_logged_out_date_time', token, data: { registration: null, token } });
  return new Promise((done, fail) => {
    const outgoing = request(
      {
        hostname: '127.0.0.1',
        port,
        path: '/api',
        method: 'POST',
        headers: { Host: `demo.localhost:${port}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (incoming) => {
        incoming.resume();
        incoming.on('end', () => done(incoming.statusCode ?? 0));
      },
    );
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}
