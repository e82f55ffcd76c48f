/*
 * Drives the worksite information page in a browser against a reference server and checks what the
 * cards show, what the database stores and which addresses the app tries to open. Each test starts
 * with openWorksite, which has to install its window.open recorder before the app loads. Entries
 * then come in two ways: sendObservation goes through the dialog, while storeEntry writes to
 * SQLite and so has to run before the page is opened. Apart from the first test, which counts the
 * seeded cards exactly, tests find cards by position or text or compare with an earlier count, so
 * they hold when other entries are already there.
 */
import { Page } from '@playwright/test';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { expect, signIn, test, useReferenceServer } from './support/test';

/**
 * `ref.server` is read only inside functions and test bodies, not while the module loads, so the
 * port in an expected address is the running server's.
 */
const ref = useReferenceServer();

/**
 * Resolved from this file's folder, so the working directory does not matter. The picture is 24
 * pixels wide, which the upload test relies on.
 */
const PICTURE = resolve(__dirname, 'fixtures/observation.png');
/** The first seeded worksite, which carries a text, a link and a formatted entry. */
const WORKSITE_ID = 1;

/**
 * One row as the tests compare it: an observation sent as text alone has type 1 and a null
 * `photo_file`, one sent with a picture has type 4 and a file name.
 */
interface StoredObservation {
  type: number;
  info: string;
  photo_file: string | null;
}

/**
 * Reads the server's database directly, past the app and the API. The order by id puts new rows at
 * the end, which `slice(-2)` and `at(-1)` in the tests depend on.
 */
const observations = (): StoredObservation[] =>
  ref.server
    .db()
    .prepare('SELECT type, info, photo_file FROM observations WHERE worksite_id = ? ORDER BY id')
    .all(WORKSITE_ID) as StoredObservation[];

async function openWorksite(page: Page): Promise<void> {
  // Records what reaches the in-app browser instead of opening windows.
  await page.addInitScript(() => {
    // An init script runs in every new document before the page's own scripts, so it must be
    // registered before signIn navigates. Each full page load starts again with an empty list.
    const opened: string[][] = [];
    (window as unknown as { __opened: string[][] }).__opened = opened;
    // Missing arguments are stored as empty strings, so a test can compare whole rows of three
    // strings. Returning null is what a browser does when no window was opened.
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push([String(url), target ?? '', features ?? '']);
      return null;
    };
  });
  await signIn(page);
  await page.goto(`/planning/worksite/${WORKSITE_ID}`);
  await expect(page.locator('app-worksite-info ion-title')).toHaveText('Worksite Information');
  // The seeded entries are in before a test counts or reads them.
  await expect(page.locator('app-worksite-info [data-testid="info-card"]').first()).toBeVisible();
}

/** A picture's signed address, on the company's own API host (the one the app calls). */
const signedPicture = (extension = 'png') =>
  new RegExp(`^http://demo\\.localhost:${ref.server.port}/uploads/[0-9a-f]{32}\\.${extension}\\?expires=\\d+&signature=[\\w-]+$`);

/**
 * The locator is resolved again at each use: `cards(page).last()` means whichever card is last at
 * that moment, not the one that was last when it was created.
 */
const cards = (page: Page) => page.locator('app-worksite-info [data-testid="info-card"]');
/**
 * Returns a copy of the list as it is now. Callers that expect an entry have to poll, because a
 * click may reach window.open a little later.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);

/** Sends one observation through the dialog and waits for the reload that follows it. */
async function sendObservation(page: Page, text: string, picture?: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // `count()` does not wait, so this number is right only because openWorksite has already seen
  // the cards appear.
  const before = await cards(page).count();
  await page.locator('app-worksite-info .observation-button').click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.locator('ion-title')).toHaveText('Welcome');
  await dialog.locator('ion-textarea textarea').fill(text);
  if (picture) {
    // A string is taken as a path on disk, an object as a file held in memory. The wait for
    // "Attached picture" keeps Send from being pressed before the dialog has the picture.
    await dialog.locator('input.photo-input').setInputFiles(picture as Parameters<Page['setInputFiles']>[1]);
    await expect(dialog.locator('.photo-trigger')).toContainText('Attached picture');
  }
  await dialog.locator('.modal-send').click();
  // Retries until the reloaded list has exactly one card more, so callers can take the last card
  // as the one just sent.
  await expect(cards(page)).toHaveCount(before + 1);
}

test('shows the seeded entries: plain text, a link as a button, formatted text as text, pictures', async ({ page }) => {
  await openWorksite(page);

  // True only while the list holds nothing but the seeded entries; a test that adds some on the
  // same server has to come after this one.
  await expect(cards(page)).toHaveCount(3);
  const [text, link, formatted] = [cards(page).nth(0), cards(page).nth(1), cards(page).nth(2)];
  await expect(text.locator('.info-name')).toContainText('Name: Andrei Popescu');
  await expect(text.locator('.info-mobile')).toHaveAttribute('href', 'tel:+40721000001');
  await expect(text.locator('.info-text')).toHaveText(/^Access through the north gate/);
  await expect(text.locator('.info-photo')).toHaveCount(0);

  await expect(link.locator('.info-link')).toHaveText('https://www.example.com/site-induction?worksite=1');
  await expect(link.locator('.info-html')).toHaveCount(0);
  await expect(link.locator('.info-photo')).toHaveAttribute('src', signedPicture());
  // The signed address loads: the seeded picture is 160 pixels wide.
  await expect.poll(() => link.locator('.info-photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);

  await expect(formatted.locator('.info-link')).toHaveCount(0);
  await expect(formatted.locator('.info-html strong')).toHaveText('Safety briefing');
  await expect(formatted.locator('.info-html li')).toHaveCount(2);

  await link.locator('.info-link').click();
  // Comparing the whole list also proves that one click opened one window, with exactly this
  // target and these features.
  await expect
    .poll(() => opened(page))
    .toEqual([['https://www.example.com/site-induction?worksite=1', '_blank', 'location=yes,noopener']]);
});

test('a text and a picture observation are stored and the reloaded list shows them', async ({ page }) => {
  await openWorksite(page);

  await sendObservation(page, 'North gate closed until Friday');
  // Checked before the next observation is sent, since this locator would then point to the
  // picture's card.
  const textCard = cards(page).last();
  await expect(textCard.locator('.info-name')).toContainText('Name: Demo User');
  await expect(textCard.locator('.info-text')).toHaveText('North gate closed until Friday');

  await sendObservation(page, 'Crack in the east wall', PICTURE);
  const pictureCard = cards(page).last();
  await expect(pictureCard.locator('.info-html')).toHaveText('Crack in the east wall');
  // The phone sends pictures as JPEG.
  await expect(pictureCard.locator('.info-photo')).toHaveAttribute('src', signedPicture('jpg'));
  // `naturalWidth` stays 0 until the image has loaded, hence the poll. 24 is the fixture's own
  // width: a picture this small is not enlarged on its way to the server.
  await expect.poll(() => pictureCard.locator('.info-photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);

  expect(observations().slice(-2)).toEqual([
    { type: 1, info: 'North gate closed until Friday', photo_file: null },
    { type: 4, info: 'Crack in the east wall', photo_file: expect.stringMatching(/\.jpg$/) },
  ]);
  // Link entries still show as buttons after a reload.
  await expect(cards(page).nth(1).locator('.info-link')).toBeVisible();
});

test('a picture opens in the zoom dialog and "Back" closes it', async ({ page }) => {
  await openWorksite(page);
  const photo = cards(page).nth(1).locator('.info-photo');
  const src = await photo.getAttribute('src');

  // The zoom area is measured again once the dialog has finished appearing.
  await page.evaluate(() => {
    (window as unknown as { __zoomPresented: Promise<void> }).__zoomPresented = new Promise<void>((done) =>
      document.addEventListener('ionModalDidPresent', () => done(), { once: true }),
    );
  });
  // The listener above has to be in place before this click, or the event could pass unseen.
  await photo.click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.locator('ion-title')).toHaveText('Image zoom');
  await expect(dialog.locator('.swiper-zoom-container')).toHaveAttribute('data-swiper-zoom', '5');
  await expect(dialog.locator('.image-zoom-picture')).toHaveAttribute('src', src!);
  await expect(dialog.locator('.swiper')).toHaveClass(/swiper-initialized/);
  await expect(dialog).toHaveClass(/show-modal/);
  // `evaluate` waits for the promise kept on the window, and returns at once if the dialog had
  // already finished appearing.
  await page.evaluate(() => (window as unknown as { __zoomPresented: Promise<void> }).__zoomPresented);

  // A double tap toggles between no zoom and the picture's own limit (5), not the general one (3).
  const zoomed = dialog.locator('.image-zoom-picture');
  await dialog.locator('.image-zoom-picture').dblclick();
  await expect(zoomed).toHaveAttribute('style', /scale\(5\)/);
  await dialog.locator('.image-zoom-picture').dblclick();
  await expect(zoomed).toHaveAttribute('style', /scale\(1\)/);

  await dialog.locator('.image-zoom-back', { hasText: 'Back' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('markup that an employee writes shows as the text typed and runs nothing', async ({ page }) => {
  await openWorksite(page);
  // Three ways for markup to run a script: a failing image, a script element and a javascript:
  // link. Each writes its own name to `__ran`, so a failure tells which one ran. The closing "&"
  // checks that an ampersand is shown as typed.
  const hostile =
    '<b>Site rules</b><img src="missing.png" onerror="window.__ran = \'onerror\'">' +
    '<script>window.__ran = \'script\'</script><a href="javascript:window.__ran=\'link\'">rules</a> & more';

  // Sent with a picture because the text of such an entry is shown in `.info-html`, while a text
  // alone goes to `.info-text`.
  await sendObservation(page, hostile, PICTURE);
  const card = cards(page).last();
  await expect(card.locator('.info-html')).toHaveText(hostile);
  await expect(card.locator('.info-html *')).toHaveCount(0);
  // Nothing can be polled when the expected result is that nothing happens; the pause gives an
  // image error handler time to fire.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  // The row keeps the text exactly as typed, so escaping belongs to the way out, not to storing.
  expect(observations().at(-1)?.info).toBe(hostile);
});

test('an address on a line of its own makes a button that opens that address only', async ({ page }) => {
  await openWorksite(page);

  // The line break separates the label from the address: the button shows the label, yet only the
  // second line may reach window.open.
  await sendObservation(page, 'Induction video:\nhttps://videos.example.com/induction?part=2', PICTURE);
  const button = cards(page).last().locator('.info-link');
  await expect(button).toContainText('Induction video:');
  await button.click();
  await expect
    .poll(() => opened(page))
    .toEqual([['https://videos.example.com/induction?part=2', '_blank', 'location=yes,noopener']]);
});

/**
 * Writes an entry straight into the server's database: formatted text ('html') as the company's own
 * entries are kept, which reaches the app as markup; or an employee's text, which the server escapes.
 */
function storeEntry(info: string, format: 'html' | 'text' = 'text'): void {
  // A second connection to the file that the running server uses; the busy timeout below waits up
  // to five seconds for a lock instead of failing at once.
  const db = new Database(join(ref.server.dataDir, 'orvek.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    // Finds the demo employee by company code and e-mail, so no ids are assumed. Without such a
    // row `get()` gives undefined and the insert below throws.
    const author = db.prepare("SELECT e.id, e.company_id FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = 'demo' AND e.email = 'demo@example.com'").get() as { id: number; company_id: number };
    // Type 4 without a picture file: the entry is shown through `.info-html` like a picture's
    // text, but brings no image of its own.
    db.prepare('INSERT INTO observations (company_id, worksite_id, author_id, type, info, format, photo_file, created_at) VALUES (?, ?, ?, 4, ?, ?, NULL, ?)')
      .run(author.company_id, WORKSITE_ID, author.id, info, format, new Date().toISOString());
  } finally {
    db.close();
  }
}

test('what a colleague wrote shows as harmless text: no remote pictures, no links but http and https', async ({ page }) => {
  const ownPicture = `http://demo.localhost:${ref.server.port}/uploads/site-plan.png`;
  storeEntry(
    '<p>Read <a href="https://www.example.com/rules">the rules</a> first.</p>' +
      '<img src="https://tracker.example.net/pixel.gif?who=demo" alt="tracker">' +
      `<img src="${ownPicture}" alt="site plan">` +
      '<a href="data:text/html,&lt;script&gt;window.__ran=1&lt;/script&gt;">data link</a> ' +
      '<a href="intent://scan/#Intent;scheme=zxing;package=com.evil.app;end">intent link</a> ' +
      '<a href="file:///data/data/com.orvek/databases/__orvek">file link</a> ' +
      '<a href="sms:+40700000000?body=PAY">sms link</a> ' +
      '<a href="javascript:window.__ran=1">script link</a> ' +
      '<a href="https://www.example.com@127.0.0.1/login">bank link</a>',
    'html',
  );
  storeEntry('https://www.example.com@127.0.0.1/login');
  const remote: string[] = [];
  // Registered before the page opens, so a request made while the list is first drawn is caught
  // too. It is answered here and never leaves the machine.
  await page.context().route(/^https?:\/\/tracker\.example\.net\//, (route) => {
    remote.push(route.request().url());
    return route.fulfill({ contentType: 'image/gif', body: '' });
  });

  await openWorksite(page);
  const hostile = cards(page).filter({ hasText: 'Read the rules first.' });
  // `hasText` looks at visible text, not attributes, so the "bank link" entry, which has this
  // address only in its href, does not match.
  const disguised = cards(page).filter({ hasText: 'https://www.example.com@127.0.0.1/login' });
  await expect(hostile).toHaveCount(1);
  await expect(disguised).toHaveCount(1);

  const html = hostile.locator('.info-html');
  await expect(html).toContainText('Read the rules first.');
  // Refused links lose their element but keep their words, in the original order.
  await expect(html).toContainText('data link intent link file link sms link script link bank link');
  // Of the seven links stored, only the plain https one is left; of the two images, only the one
  // on the company's own host.
  await expect(html.locator('a')).toHaveCount(1);
  await expect(html.locator('a')).toHaveAttribute('href', 'https://www.example.com/rules');
  await expect(html.locator('a')).toHaveAttribute('target', '_blank');
  await expect(html.locator('img')).toHaveCount(1);
  await expect(html.locator('img')).toHaveAttribute('src', ownPicture);

  // An address with a user part is no link: shown as text, no button, nothing to open.
  await expect(disguised.locator('.info-link')).toHaveCount(0);
  await expect(disguised.locator('.info-html')).toHaveText('https://www.example.com@127.0.0.1/login');
  await expect(disguised.locator('.info-html a')).toHaveCount(0);

  // The words left from refused links are clicked as well: the page must not navigate, open a
  // window, run a script or have asked for the tracker's picture.
  await html.getByText('script link').click();
  await html.getByText('bank link').click();
  await expect(page).toHaveURL(new RegExp(`/planning/worksite/${WORKSITE_ID}$`));
  expect(await opened(page)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(remote).toEqual([]);
});

/** A phone photo's size: 4000 × 3000 pixels as PNG (over 1 MB), made in the page. */
async function largePhoto(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The bytes leave the page as base64 text, because `evaluate` can only hand back values that can
  // be serialized.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const tile = context.createImageData(400, 300);
    // Gives byte values from 0 to 250 that jump from one to the next (0, 138, 25, ...), which PNG
    // compresses badly, so the file stays large.
    for (let i = 0; i < tile.data.length; i++) tile.data[i] = (i * 7919) % 251;
    // 10 columns by 10 rows of the 400 × 300 tile cover the whole canvas.
    for (let x = 0; x < 4000; x += 400) for (let y = 0; y < 3000; y += 300) context.putImageData(tile, x, y);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converted in pieces of 32768 bytes, since spreading millions of bytes into one call would
    // exceed the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 32768) text += String.fromCharCode(...bytes.subarray(i, i + 32768));
    return btoa(text);
  });
  return { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

test('a phone photo is scaled to 2000 px on its longest side and sent as a JPEG under 1 MB', async ({ page }) => {
  await openWorksite(page);
  const photo = await largePhoto(page);
  // Makes sure the input really is above the limit; otherwise the size check on the result would
  // prove nothing.
  expect(photo.buffer.length).toBeGreaterThan(1_000_000);
  // Started but not awaited before sending, because a request that has already gone out would not
  // be seen. Requests without a body count as no match.
  const sent = page.waitForRequest((request) => request.postData()?.includes('"act":"store_worksite_pictures"') ?? false);

  await sendObservation(page, 'Scaffolding', photo);

  const uploadFile: string = (await sent).postDataJSON().uploadFile;
  expect(uploadFile.startsWith('data:image/jpeg;base64,')).toBe(true);
  // The limit is checked on the decoded bytes; the base64 text is about a third longer.
  const bytes = Buffer.from(uploadFile.slice(uploadFile.indexOf(',') + 1), 'base64');
  expect(bytes.length).toBeLessThan(1_000_000);
  const size = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return [bitmap.width, bitmap.height];
  }, uploadFile);
  // 4000 × 3000 is halved, so the longest side is 2000 and the proportions stay the same.
  expect(size).toEqual([2000, 1500]);
});

test('a refused picture is shown to the user with the server’s message', async ({ page }) => {
  await openWorksite(page);
  // Refuses only the picture upload; other API calls fall back to the real server. Set after
  // openWorksite, so signing in is untouched.
  await page.route(/\/api$/, async (route) => {
    if (route.request().postData()?.includes('"act":"store_worksite_pictures"')) {
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Invalid data' }) });
    }
    await route.fallback();
  });
  const before = await cards(page).count();
  // The dialog is worked by hand here because sendObservation waits for one more card, which a
  // refused picture does not bring.
  await page.locator('app-worksite-info .observation-button').click();
  const dialog = page.locator('ion-modal');
  await dialog.locator('ion-textarea textarea').fill('Refused one');
  await dialog.locator('input.photo-input').setInputFiles(PICTURE);
  await dialog.locator('.modal-send').click();

  // Waiting for the alert first means that the count below is taken after the refusal has arrived.
  await expect(page.locator('ion-alert.message-alert .alert-message')).toHaveText('Invalid data');
  await expect(cards(page)).toHaveCount(before);
});
