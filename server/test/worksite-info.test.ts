/*
 * Reads worksite entries, adds observations and pictures to them, and registers tools, all through
 * the API of one server. Server and sign-in token are shared by the whole file, and what a test
 * stores stays there for the next. The storing tests therefore use worksites other than the one
 * whose full list is checked, and look at the last entry or compare counts. Uploaded pictures are
 * fetched back through the address the server gives out, and tool registrations are read straight
 * from the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gradientPng } from '../src/seed/png.ts';
import { call, DEMO_HOST, fetchPicture, signIn, startTestServer, type TestServer } from './fixtures.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await signIn(server.app);
});
after(() => server.close());

/**
 * The id is passed on as it is, and the tests use both '1' and 3, so text and number must both be
 * accepted.
 */
const info = async (id: unknown) => (await call(server.app, token, 'get_worksite_info', { id })).body;
const png = gradientPng(8, 8, [0, 0, 0], [255, 255, 255]);
/**
 * Ten bytes are no complete picture, yet the upload test expects them to be stored, so acceptance
 * cannot depend on decoding the image.
 */
const jpegHeader = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

describe('get_worksite_info', () => {
  it('lists text and picture entries; a picture address is served by this server', async () => {
    const body = await info('1');
    assert.equal(body.success, true);
    assert.deepEqual(body.data.map((entry: any) => entry.type), [1, 4, 4]);
    assert.equal(body.data[1].info, 'https://www.example.com/site-induction?worksite=1');
    assert.match(body.data[2].info, /^<p><strong>Safety briefing/);
    const photo = new URL(body.data[1].photo);
    // The address is absolute and must carry the company's host, since the app opens it without
    // further knowledge of the server.
    assert.equal(photo.host, DEMO_HOST);
    const served = await fetchPicture(server.app, body.data[1].photo);
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload.subarray(0, 4), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it('refuses an unknown worksite', async () => {
    assert.deepEqual(await info(424242), { success: false, message: 'Invalid data' });
  });
});

describe('storing observations and pictures', () => {
  it('adds a text observation as a kind-1 entry signed by the employee', async () => {
    const { body } = await call(server.app, token, 'store_worksite_observations', { worksiteId: 3, inputType: 1, value: 'Gate code changed' });
    assert.deepEqual(body, { success: true });
    // Name and mobile are not in the request; they come from the employee the token belongs to. A
    // text entry has an empty photo, not a missing one.
    assert.deepEqual((await info(3)).data.at(-1), { name: 'Demo User', mobile: '+40700000001', type: 1, info: 'Gate code changed', photo: '' });
  });

  for (const [kind, bytes, type] of [['PNG', png, 'image/png'], ['JPEG', jpegHeader, 'image/jpeg']] as const) {
    it(`adds a ${kind} picture as a kind-4 entry whose photo is served back unchanged`, async () => {
      const uploadFile = `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
      const { body } = await call(server.app, token, 'store_worksite_pictures', { uploadFile, observations: 'Crack in wall', inputType: 4, worksiteId: 4 });
      assert.deepEqual(body, { success: true });
      // Both kinds go to worksite 4, one after the other, so the last entry is the one just added.
      const entry = (await info(4)).data.at(-1);
      assert.equal(entry.type, 4);
      assert.equal(entry.info, 'Crack in wall');
      // The stored name is 32 hexadecimal digits and an extension; nothing in the upload supplies
      // a file name.
      assert.match(new URL(entry.photo).pathname, /^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);
      const served = await fetchPicture(server.app, entry.photo);
      assert.equal(served.headers['content-type'], type);
      assert.deepEqual(served.rawPayload, Buffer.from(bytes));
    });
  }

  it('refuses what is not a JPEG or PNG, whatever the data URL claims, and stores nothing', async () => {
    const before = (await info(5)).data.length;
    // In order: other content under a PNG claim, a type that is not accepted, broken base64, an
    // ordinary address instead of a data URL, and a genuine PNG padded to more than 6 MiB.
    const fakes = [
      `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`,
      `data:image/gif;base64,${Buffer.from('GIF89a....').toString('base64')}`,
      'data:image/png;base64,!!!not base64!!!',
      'https://example.com/picture.png',
      `data:image/png;base64,${Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024 + 1024)]).toString('base64')}`,
    ];
    for (const uploadFile of fakes) {
      const { status, body } = await call(server.app, token, 'store_worksite_pictures', { uploadFile, inputType: 4, worksiteId: 5 });
      // Status 200 matters for the large one: about 8.4 million base64 characters must get past
      // the request size limit and be refused by the picture check itself.
      assert.equal(status, 200);
      assert.deepEqual(body, { success: false, message: 'Invalid data' }, uploadFile.slice(0, 40));
    }
    assert.equal((await info(5)).data.length, before);
  });
});

describe('scan (tool registration)', () => {
  // Date and time are sent without leading zeros; 2024-3-5 and 8:7:3 must be stored as 2024-03-05
  // and 08:07:03.
  const register = (employee: unknown, extra: Record<string, unknown> = {}) =>
    call(server.app, token, 'scan', {
      type: 'appStock',
      data: { article: 'F5-14-1-2', employee, curr_date: '2024-3-5', curr_time: '8:7:3', status: 0, ...extra },
    });
  // Employees are joined twice, because the person holding the tool and the one registering it can
  // differ. The highest id is the newest row.
  const lastRegistration = () =>
    server.sql.one(
      `SELECT t.article, t.date, t.time, t.status, t.observations, e.name AS holder, r.name AS "registeredBy"
         FROM tool_registrations t JOIN employees e ON e.id = t.employee_id JOIN employees r ON r.id = t.registered_by
        ORDER BY t.id DESC LIMIT 1`,
    );

  it('registers a tool for the employee when employee is null', async () => {
    assert.deepEqual((await register(null)).body, { success: true });
    assert.deepEqual(await lastRegistration(), {
      article: 'F5-14-1-2', date: '2024-03-05', time: '08:07:03', status: 0, observations: null, holder: 'Demo User', registeredBy: 'Demo User',
    });
  });

  it('registers a tool for a named colleague, with observations', async () => {
    const andrei = (await server.sql.one<{ id: number }>("SELECT id FROM employees WHERE name = 'Andrei Popescu'"))!.id;
    // The id goes in as text here. The empty observation must stay an empty string, while leaving
    // the field out gives null, as the test above shows.
    assert.deepEqual((await register(String(andrei), { observations: '' })).body, { success: true });
    assert.deepEqual(await lastRegistration(), {
      article: 'F5-14-1-2', date: '2024-03-05', time: '08:07:03', status: 0, observations: '', holder: 'Andrei Popescu', registeredBy: 'Demo User',
    });
  });

  it('refuses an unknown colleague or a wrong type', async () => {
    assert.deepEqual((await register(999999)).body, { success: false, message: 'Invalid data' });
    // The data is otherwise acceptable, so the type alone causes the refusal.
    const wrongType = await call(server.app, token, 'scan', { type: 'other', data: { article: 'A', employee: null, curr_date: '2024-3-5', curr_time: '8:7:3', status: 0 } });
    assert.deepEqual(wrongType.body, { success: false, message: 'Invalid data' });
  });
});
