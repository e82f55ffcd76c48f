/*
 * Checks how the app copes with losing and regaining its connection. The first test follows one
 * clocking from a failed send, through the phone's files and a restart, to the server; the second
 * counts how often home repeats a request. Both switch the simulated network or app state and then
 * read the phone's request log, and the first also compares the server's last clocking.
 */
import { expect, phoneTest as test, useReferenceServer } from './fixture';
import { expectAlert, lastClocking, openClocking, signInOnPhone } from './journeys';

const ref = useReferenceServer();

/**
 * Has to match the alert's full text, since `expectAlert` compares with a whole string.
 */
const SAVED = 'No connection to the server: saved on the phone, it will be sent as soon as possible.';

test('a clocking made without network waits on the phone, through a restart, and goes out when the network returns', async ({ page, phone }) => {
  phone.geolocation.granted('precise');
  await phone.start();
  await signInOnPhone(page);
  // Takes the opposite of the last stored clocking: after "in" comes "out", after "out" or an
  // empty table comes "in". `clock` is no use here, as it waits for "Success".
  const kind = lastClocking(ref.server)?.kind === 'in' ? 'out' : 'in';
  await openClocking(page, kind === 'in' ? 'Mark entrance' : 'Mark exit');
  // The worksite must have loaded while there is still a network.
  await expect(page.locator('ion-input.worksite-name input')).not.toHaveValue('');

  phone.network.disconnect();
  // Marks a place in the request log, so the count at the end ignores whatever was sent earlier.
  const sentBefore = phone.http.sent.length;
  await page.locator('ion-button.submit-clocking').click();
  await expectAlert(page, SAVED);
  // `kind` was chosen to differ from the last row, so a last row of that kind would mean the
  // clocking had reached the server.
  expect(lastClocking(ref.server)?.kind).not.toBe(kind);

  // Kept in the app's own files, without the session token, not in the WebView's storage.
  const kept = phone.filesystem.libraryFiles('outbox/entries');
  expect(kept).toHaveLength(1);
  const entry = JSON.parse(phone.filesystem.files.get(kept[0])!);
  expect(entry).toMatchObject({ kind: 'clocking', act: `single_clocking_${kind}`, attempts: 1 });
  expect(JSON.stringify(entry)).not.toContain(JSON.parse(phone.secureStorage.items.get('capacitor-storage_auth_token')!).token);
  expect(await page.evaluate(() => indexedDB.databases().then((all) => all.map((db) => db.name)))).not.toContain('__orvek_outbox');

  // The app ends and starts again without network: the entry is still waiting.
  await phone.restart();
  // Home appears without signing in again, so the session outlived the restart too.
  await page.waitForURL('**/home');
  await expect(page.locator('ion-item.home-outbox')).toHaveText('Waiting to be sent: 1');

  // The app follows the system's connectivity events, not only its own pauses between tries.
  expect(phone.network.hasListeners('networkStatusChange')).toBe(true);
  phone.network.connect();
  await expect(page.locator('ion-item.home-outbox')).toHaveCount(0);
  await expect(page.locator('ion-item.home-standing')).toHaveText(kind === 'in' ? /^In at Parliament Palace Renovation/ : /^Out since /);
  expect(lastClocking(ref.server)?.kind).toBe(kind);
  const clockings = phone.http.sent.slice(sentBefore).filter((request) => request.body?.includes(`"single_clocking_${kind}"`));
  // Exactly one request since the mark, restart included: the entry was neither lost nor sent
  // twice.
  expect(clockings).toHaveLength(1);
});

test('home asks again whether clocking is disabled when the app comes back to the front and when the network returns', async ({ page, phone }) => {
  phone.geolocation.granted('precise');
  await phone.start();
  await signInOnPhone(page);
  // Counts over the whole run, so each trigger below must raise the total by exactly one: 1, 2, 3.
  const asked = () => phone.http.sent.filter((request) => request.body?.includes('"get_clocking_disabled"')).length;
  await expect.poll(asked).toBe(1);
  // An array makes this check the number and order of the entries as well as their texts.
  await expect(page.locator('ion-item.home-entry')).toHaveText(['Mark entrance', 'Mark exit', 'Scan', 'Schedule']);

  phone.app.resume();
  await expect.poll(asked).toBe(2);
  phone.network.disconnect();
  phone.network.connect();
  await expect.poll(asked).toBe(3);
  await expect(page.locator('ion-item.home-entry')).toHaveText(['Mark entrance', 'Mark exit', 'Scan', 'Schedule']);
});
