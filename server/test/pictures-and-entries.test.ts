/*
 * Runs one test server with two limits set low and checks how pictures and written entries are
 * stored, signed, escaped, counted and served. The tests share that server, its database and a
 * clock they can move, so what one test uploads still counts in the next. A test that moves the
 * clock or takes a folder away puts it back in a finally block. Uploads are spread over several
 * employees because the clock stays on one day and each employee may store only two pictures in
 * it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer, UPLOADS_FOLDER } from '../src/app.ts';
import { createPictureAddresses, PICTURE_SECRET_FILE } from '../src/pictures/picture-addresses.ts';
import { writeWhole } from '../src/pictures/upload-folder.ts';
import { isWebLinkLine, servedInfo } from '../src/operations/entry-text.ts';
import { gradientPng } from '../src/seed/png.ts';
import { call, DEMO_HOST, fetchPicture, onlyOn, PUBLIC_URL, signIn, startTestServer, type TestServer } from './fixtures.ts';

/**
 * Read while the module loads, not in a hook, because the loop further down makes one test per
 * group and needs the groups when the tests are registered.
 */
const webLinkLines: { groups: { why: string; lines: { line: string; link: boolean }[] }[] } = JSON.parse(
  fs.readFileSync(new URL('../../fixtures/web-link-lines.json', import.meta.url), 'utf8'),
);

/**
 * The server reads the time through a closure over this variable, so an assignment here moves its
 * clock at once. It starts on a full hour, which the expiry test counts on.
 */
let clock = Date.parse('2026-03-02T09:00:00Z');
let server: TestServer;
let token: string;
before(async () => {
  // Both limits are small enough to be reached in a few calls: the third picture of a day is
  // refused, and a worksite answers at most four entries.
  server = await startTestServer(['acme'], { now: () => new Date(clock), limits: { picturesPerDay: 2, worksiteInfoEntries: 4 } });
  token = await signIn(server.app);
});
after(() => server.close());

/**
 * The default for the session is evaluated at each call, so it picks up the token that the hook
 * above sets after this line has run.
 */
const entries = async (id: number, host = DEMO_HOST, session = token) => (await call(server.app, session, 'get_worksite_info', { id }, host)).body.data;
/**
 * A tiny 4 by 4 image in the data URL form that the upload takes. The same arguments give the same
 * bytes again, which the test with two servers uses to compare what comes back.
 */
const pngUpload = `data:image/png;base64,${gradientPng(4, 4, [0, 0, 0], [9, 9, 9]).toString('base64')}`;

describe('signed picture addresses', () => {
  // One address of a seeded picture, taken from the second entry of worksite 1, serves all the
  // tests in this group. It is signed at 09:00 on the test clock.
  let address: URL;
  before(async () => {
    address = new URL((await entries(1))[1].photo);
  });
  // Changes a copy, so the shared address stays valid for the rows and tests that follow.
  const tamper = (change: (url: URL) => void) => {
    const copy = new URL(address);
    change(copy);
    return copy.toString();
  };

  // The second call names a host outside PUBLIC_URL, yet its address must match the same pattern.
  // A file name is 32 hex digits, and 43 characters is what 32 bytes take in base64url without
  // padding.
  it('come from PUBLIC_URL, on the company’s own host, whatever Host the request named', async () => {
    const viaOtherHost = await call(server.app, token, 'get_worksite_info', { id: 1 }, 'demo.evil.example');
    for (const photo of [address.toString(), viaOtherHost.body.data[1].photo]) {
      assert.match(photo, /^http:\/\/demo\.localhost:8787\/uploads\/[0-9a-f]{32}\.png\?expires=\d+&signature=[\w-]{43}$/);
    }
  });

  // Each address is a function because this table is built while the group is being registered,
  // before the hook has fetched the address. Every altered row changes a single part, so a 404 can
  // be put down to that part. The row for another file flips the last hex digit before ".png": a 0
  // becomes 1, and any other digit becomes 0.
  const rows: { name: string; url: () => string; host?: string; status: number }[] = [
    { name: 'as handed out', url: () => address.toString(), status: 200 },
    { name: 'without its signature', url: () => tamper((url) => url.searchParams.delete('signature')), status: 404 },
    { name: 'with another expiry', url: () => tamper((url) => url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 3600))), status: 404 },
    { name: 'with one letter of the signature changed', url: () => tamper((url) => {
        // Another first letter than the one it has, whatever that is.
        const signature = url.searchParams.get('signature')!;
        // A signature that starts with A gets a B and any other gets an A, so the text always
        // differs. The first letter carries six full bits, while the last of 43 has two spare
        // ones, and a change there could decode to the same bytes.
        url.searchParams.set('signature', `${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`);
      }), status: 404 },
    { name: 'for another file', url: () => tamper((url) => (url.pathname = url.pathname.replace(/[0-9a-f](?=\.png)/, (c) => (c === '0' ? '1' : '0')))), status: 404 },
    { name: 'through another company’s host', url: () => tamper((url) => (url.host = 'acme.localhost:8787')), status: 404 },
    { name: 'through an unknown host', url: () => tamper((url) => (url.host = 'nosuchco.localhost:8787')), status: 404 },
  ];
  for (const row of rows) {
    it(`${row.name}: ${row.status}`, async () => {
      const response = await fetchPicture(server.app, row.url());
      assert.equal(response.statusCode, row.status);
      // Refusals share one status and one body, so the answer doesn't tell whether the signature,
      // the expiry or the host was wrong. The picture itself may be cached only privately and for
      // a limited time.
      if (row.status === 200) {
        assert.equal(response.headers['content-type'], 'image/png');
        assert.match(String(response.headers['cache-control']), /^private, max-age=\d+$/);
      } else assert.deepEqual(response.json(), [{ msg: 'Not found' }]);
    });
  }

  // The address was signed at 09:00. At 10:00, one hour on, it must still work, and at 11:00 it
  // must be refused.
  it('expire: valid for one to two periods, then refused', async () => {
    const saved = clock;
    try {
      clock += 3600 * 1000;
      assert.equal((await fetchPicture(server.app, address.toString())).statusCode, 200);
      clock += 3600 * 1000;
      assert.equal((await fetchPicture(server.app, address.toString())).statusCode, 404);
    } finally {
      // Later tests sign in, upload and count the day's pictures by this clock, so it goes back
      // even when an assertion fails.
      clock = saved;
    }
  });

  it('are signed with a key kept in the data folder, the same for every process, and never built in', async () => {
    const key = fs.readFileSync(path.join(server.dataDir, PICTURE_SECRET_FILE), 'utf8');
    assert.ok(key.length >= 32);
    // The sibling gets no key of its own and must find the one in the shared data folder. The
    // stranger differs from it only in the key passed in, so its 404 below comes from the
    // signature alone.
    const sibling = await buildServer({ dataDir: server.dataDir, logLevel: false, publicUrl: PUBLIC_URL, now: () => new Date(clock) });
    const stranger = await buildServer({ dataDir: server.dataDir, logLevel: false, publicUrl: PUBLIC_URL, now: () => new Date(clock), pictureSecret: 'x'.repeat(32) });
    try {
      assert.equal((await fetchPicture(sibling, address.toString())).statusCode, 200);
      assert.equal((await fetchPicture(stranger, address.toString())).statusCode, 404);
    } finally {
      await sibling.close();
      await stranger.close();
    }
  });

  it('fill "{port}" of the template with the listening port', () => {
    const addresses = createPictureAddresses({ publicUrl: 'https://{company}.example.com:{port}/orvek', secret: Buffer.alloc(32), periodSeconds: 60, port: () => 4310 });
    assert.match(addresses.addressOf('acme', 'a.png'), /^https:\/\/acme\.example\.com:4310\/orvek\/uploads\/a\.png\?/);
  });

  it('name seeded pictures at random', async () => {
    const names = await server.sql.all<{ name: string }>('SELECT photo_file AS name FROM observations WHERE photo_file IS NOT NULL');
    // Without this minimum the loop below would pass on an empty result.
    assert.ok(names.length >= 4);
    for (const { name } of names) assert.match(name, /^[0-9a-f]{32}\.png$/);
  });
});

describe('what employees write', () => {
  // Only plain text in a picture entry (type 4) is escaped, line by line: in the row with the
  // video, "Video & notes:" becomes "Video &amp; notes:" while the address on the next line keeps
  // its "&". Text entries of type 1 and entries in html format go out unchanged.
  const rows = [
    { name: 'markup in a picture entry is escaped', entry: { type: 4, format: 'text', info: '<img src=x onerror="alert(1)"> & <b>bold</b>' }, served: '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &lt;b&gt;bold&lt;/b&gt;' },
    { name: 'quotes in a picture entry are escaped', entry: { type: 4, format: 'text', info: `it's "here"` }, served: 'it&#39;s &quot;here&quot;' },
    { name: 'a web address line keeps its &', entry: { type: 4, format: 'text', info: 'Video & notes:\nhttps://videos.example.com/a?b=1&c=2' }, served: 'Video &amp; notes:\nhttps://videos.example.com/a?b=1&c=2' },
    { name: 'a line with a user part is no web address: escaped', entry: { type: 4, format: 'text', info: 'https://user@example.com/?a=1&b=2' }, served: 'https://user@example.com/?a=1&amp;b=2' },
    { name: 'a text entry goes out as written', entry: { type: 1, format: 'text', info: '<b>not bold</b> & fine' }, served: '<b>not bold</b> & fine' },
    { name: 'formatted text of the company goes out as it is', entry: { type: 4, format: 'html', info: '<p><strong>Rules</strong></p>' }, served: '<p><strong>Rules</strong></p>' },
  ] as const;
  for (const row of rows) {
    it(row.name, () => assert.equal(servedInfo(row.entry), row.served));
  }

  // The phone's own link test reads the same table: both sides must agree on every line.
  for (const group of webLinkLines.groups) {
    it(`tells web address lines as the phone does: ${group.why}`, () => {
      // Comparing whole lists makes a failure show which line differs. The comparison is strict,
      // so the lines in the fixture may hold no keys besides "line" and "link".
      assert.deepEqual(
        group.lines.map(({ line }) => ({ line, link: isWebLinkLine(line) })),
        group.lines,
      );
    });
  }

  it('is stored as typed and served escaped in a picture entry', async () => {
    const hostile = '<script>alert(1)</script>';
    const { body } = await call(server.app, token, 'store_worksite_pictures', { uploadFile: pngUpload, observations: hostile, inputType: 4, worksiteId: 2 });
    assert.deepEqual(body, { success: true });
    // The newest row is the one just stored, since the tests in this file run one after another.
    // The column must hold the raw text: escaping happens on the way out, and doing it here too
    // would escape twice.
    assert.equal((await server.sql.one<{ info: string }>('SELECT info FROM observations ORDER BY id DESC LIMIT 1'))!.info, hostile);
    assert.equal((await entries(2)).at(-1).info, '&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('bounded answers and quotas', () => {
  it('answers the newest entries of a worksite, oldest of them first', async () => {
    // Six notes against a limit of four: notes 1 and 2 drop out, along with anything older on
    // worksite 3. Each call is awaited so that the notes are stored in order.
    for (let index = 1; index <= 6; index++) {
      await call(server.app, token, 'store_worksite_observations', { worksiteId: 3, inputType: 1, value: `note ${index}` });
    }
    assert.deepEqual((await entries(3)).map((entry: { info: string }) => entry.info), ['note 3', 'note 4', 'note 5', 'note 6']);
  });

  it('takes the day’s pictures up to the quota and leaves no file of a refused one', async () => {
    const mihai = await signIn(server.app, 'mihai.georgescu@example.com');
    const upload = () => call(server.app, mihai, 'store_worksite_pictures', { uploadFile: pngUpload, inputType: 4, worksiteId: 4 });
    const files = () => fs.readdirSync(path.join(server.dataDir, UPLOADS_FOLDER)).length;
    assert.deepEqual((await upload()).body, { success: true });
    assert.deepEqual((await upload()).body, { success: true });
    // Counted after the two accepted uploads, so that only the refused third one could change the
    // number.
    const before = files();
    assert.deepEqual((await upload()).body, { success: false, message: 'Invalid data' });
    assert.equal(files(), before);
    // Another employee has a quota of its own.
    const andrei = await signIn(server.app, 'andrei.popescu@example.com');
    // Same worksite and same day as the refused upload, so the quota can't be counted per
    // worksite.
    assert.deepEqual((await call(server.app, andrei, 'store_worksite_pictures', { uploadFile: pngUpload, inputType: 4, worksiteId: 4 })).body, { success: true });
  });

  it('serves the company’s employees from a cache that a change of the directory renews', async () => {
    const list = async () => (await call(server.app, token, 'get_employees')).body.data;
    const first = await list();
    assert.equal(Object.keys(first).length, 13);
    // Written straight into the database, as another process (or the seeding command) would.
    const companyId = (await server.sql.one<{ id: number }>("SELECT id FROM companies WHERE code = 'demo'"))!.id;
    // The row goes in past the server's own code, so the next list can be right only if the cache
    // notices the change in the database.
    const added = (await server.sql.run(
      "INSERT INTO employees (company_id, name, email, phone, phone_digits, password_hash, created_at) VALUES (?, 'New Person', 'new@example.com', '+40799', '+40799', 'x', 'now')",
      [companyId],
    )).lastId!;
    assert.deepEqual((await list())[added], { id: added, name: 'New Person', mobile: '+40799' });
    await server.sql.run("UPDATE employees SET name = 'Renamed Person' WHERE id = ?", [added]);
    assert.equal((await list())[added].name, 'Renamed Person');
    // Also brings the demo company back to its 13 employees for whatever runs later.
    await server.sql.run('DELETE FROM employees WHERE id = ?', [added]);
    assert.equal((await list())[added], undefined);
    const acme = await signIn(server.app, 'demo@example.com', 'acme.localhost:8787');
    const acmeList = (await call(server.app, acme, 'get_employees', {}, 'acme.localhost:8787')).body.data;
    // The same e-mail address signs in at both companies and the host decides which one is meant.
    // A cache not kept per company would answer the demo list here.
    assert.notDeepEqual(Object.keys(acmeList), Object.keys(first));
  });
});

describe('pictures shared between servers', () => {
  it('a picture stored through one server is served by another on the same database, whatever its own folder', async () => {
    // On PostgreSQL the other server has a data folder of its own: pictures must not depend on one machine's disk.
    const ownFolder = server.engine.kind === 'postgres' ? fs.mkdtempSync(path.join(server.dataDir, 'machine-2-')) : server.dataDir;
    const other = await server.another({ dataDir: ownFolder, now: () => new Date(clock), pictureSecret: null });
    try {
      const author = await signIn(server.app, 'elena.dumitrescu@example.com');
      assert.deepEqual((await call(server.app, author, 'store_worksite_pictures', { uploadFile: pngUpload, inputType: 4, worksiteId: 6 })).body, { success: true });
      const reader = await signIn(other, 'claire.martin@example.com');
      // The address comes from the second server and is fetched from it too, so this tests where
      // the picture's bytes are kept, not whether the two servers share a key.
      const entry = (await call(other, reader, 'get_worksite_info', { id: 6 })).body.data.at(-1);
      const response = await fetchPicture(other, entry.photo);
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.rawPayload, gradientPng(4, 4, [0, 0, 0], [9, 9, 9]));
    } finally {
      await other.close();
    }
  });
});

describe('picture files', { skip: onlyOn('sqlite') }, () => {
  it('a failed write leaves neither an empty nor a partial file', () => {
    const folder = fs.mkdtempSync(path.join(server.dataDir, 'write-'));
    const target = path.join(folder, 'taken.png');
    // A folder already holds the target name, so the write fails even for root, whom file
    // permissions would not stop.
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, 'inside'), 'x');
    assert.throws(() => writeWhole(target, Buffer.from('picture')));
    // A temporary file left beside the target would show up in this list.
    assert.deepEqual(fs.readdirSync(folder), ['taken.png']);
  });

  it('a picture whose write fails is answered 500 and leaves nothing behind', async () => {
    const uploads = path.join(server.dataDir, UPLOADS_FOLDER);
    const moved = `${uploads}-away`;
    // With the uploads folder moved away the write must fail. The account used below has stored no
    // picture in the other tests, so the quota can't be what refuses it.
    fs.renameSync(uploads, moved);
    try {
      const andrei = await signIn(server.app, 'ioana.stan@example.com');
      const { status, body } = await call(server.app, andrei, 'store_worksite_pictures', { uploadFile: pngUpload, inputType: 4, worksiteId: 5 });
      assert.equal(status, 500);
      assert.deepEqual(body, [{ msg: 'Internal server error' }]);
      // The failed upload must not have created the folder again; one with files in it would also
      // block the rename back.
      assert.equal(fs.existsSync(uploads), false);
    } finally {
      fs.renameSync(moved, uploads);
    }
  });
});
