/*
 * Puts the phone's queue of offline clockings through files cut short when the app was killed and
 * a disk with no room left. Each test first makes a real entry with clockOffline, then changes the
 * simulated filesystem and lets the queue work on with what it finds. The tests share one server,
 * so nextKind reads from its records which side may be clocked next, and siteOneFrom is called
 * before any clocking so that it lists only rows added afterwards.
 */
import { expect, phoneTest as test, useReferenceServer } from './fixture';
import { signInOnPhone } from './journeys';
import { ENTRY, NOT_SAVED, clockOffline, nextKind, siteOneFrom } from './queue-steps';

const ref = useReferenceServer();

test('an entry file torn by the app’s end is kept aside and shown, and the queue goes on', async ({ page, phone }) => {
  phone.geolocation.granted('precise');
  await phone.start();
  await signInOnPhone(page);
  const siteOne = siteOneFrom(ref.server);
  const kind = nextKind(ref.server);
  await clockOffline(page, phone, ENTRY[kind]);
  // The path of the one waiting entry is also the key of its text in files, and both torn files
  // get their paths from it.
  const [kept] = phone.filesystem.libraryFiles('outbox/entries');
  const whole = phone.filesystem.files.get(kept)!;
  // Killed while writing a second entry: half a file.
  const torn = kept.replace(/[^/]+\.json$/, 'torn-entry.json');
  // Rounded down, so a text of 301 characters keeps its first 150 and loses the end that would
  // make it valid JSON.
  phone.filesystem.files.set(torn, whole.slice(0, Math.floor(whole.length / 2)));
  // Killed while rewriting the first one: its temporary file is torn, the entry itself whole.
  phone.filesystem.files.set(`${kept}.writing`, whole.slice(0, 20));

  await phone.restart();
  await page.waitForURL('**/home');
  await expect(page.locator('ion-item.home-outbox-set-aside')).toHaveText('An entry could not be read back from the phone and was kept aside: torn-entry.json');
  expect(phone.logged(/entry file torn-entry\.json could not be read/)).toHaveLength(1);
  // Exactly one: the torn entry is set aside, while the leftover ".writing" file must not be added
  // to it.
  expect(phone.filesystem.libraryFiles('outbox/set-aside')).toHaveLength(1);
  // Only the whole first entry counts as waiting; the torn one must neither raise the number nor
  // block the sending below.
  await expect(page.locator('ion-item.home-outbox')).toHaveText('Waiting to be sent: 1');

  phone.network.connect();
  await expect(page.locator('ion-item.home-outbox')).toHaveCount(0);
  await expect.poll(siteOne).toEqual([kind]);
});

test('a full disk still sends what it holds, refuses what it cannot keep without breaking a file, and keeps again once space returns', async ({ page, phone }) => {
  phone.geolocation.granted('precise');
  await phone.start();
  await signInOnPhone(page);
  const siteOne = siteOneFrom(ref.server);
  const kind = nextKind(ref.server);
  const other = kind === 'in' ? 'out' : 'in';
  await clockOffline(page, phone, ENTRY[kind]);
  // Counted in bytes, not characters: an "é" has length 1 but takes 2 bytes. With the capacity
  // equal to the sum, no byte is free.
  const used = [...phone.filesystem.files.values()].reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  phone.filesystem.capacity = used;
  const seq = 'LIBRARY/outbox/values/seq.json';

  // Sending frees space: the entry goes although its in-flight mark cannot be written.
  phone.network.connect();
  await expect(page.locator('ion-item.home-outbox')).toHaveCount(0);
  await expect.poll(siteOne).toEqual([kind]);

  // Nothing can be kept and there is no network: said so, and no file left cut short.
  phone.filesystem.capacity = [...phone.filesystem.files.values()].reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  // Read before the refused clocking, so that the comparison shows the failed save left this
  // file's text as it was.
  const seqBefore = phone.filesystem.files.get(seq);
  await clockOffline(page, phone, ENTRY[other], NOT_SAVED);
  expect(phone.filesystem.files.get(seq)).toBe(seqBefore);
  expect([...phone.filesystem.files.keys()].filter((key) => key.endsWith('.writing'))).toEqual([]);
  expect(siteOne()).toEqual([kind]);

  // Space returns: the queue keeps and sends again.
  phone.filesystem.capacity = null;
  // The refused attempt left no row on the server, so the same side is still the next one allowed
  // there.
  await clockOffline(page, phone, ENTRY[other]);
  await expect(page.locator('ion-item.home-standing')).toHaveText(
    other === 'out' ? /^Out at \d\d:\d\d \(Parliament Palace Renovation.*\) — waiting to be sent$/ : /^In at Parliament Palace Renovation.* since \d\d:\d\d — waiting to be sent$/,
  );
  phone.network.connect();
  await expect(page.locator('ion-item.home-outbox')).toHaveCount(0);
  await expect.poll(siteOne).toEqual([kind, other]);
});

