/*
 * Checks over real sockets that a server refuses oversized, malformed, stalled and excessive
 * requests with the expected status and message, and that legitimate large uploads still get
 * through. One server with short deadlines and a cap of eight connections per address is started
 * before the tests and shared by all but the upload-slot test. A table of rows supplies the plain
 * refusals; separate tests cover accepted bodies, upload slots and the connection cap. Slots and
 * connections are counted per address, so those tests connect from loopback addresses that nothing
 * else here uses.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { MAX_BODY_BYTES } from '../src/app.ts';
import { pictureBodySlots, type PictureBodySlotEvent } from '../src/http/body-reader.ts';
import { DEMO_HOST, signIn, startTestServer, type TestServer } from './fixtures.ts';
import { listen, rawExchange, request } from './listening.ts';

let server: TestServer;
let port: number;
let token: string;
before(async () => {
  server = await startTestServer([], {
    // Short enough for a quick test, long enough that a busy machine still delivers a whole body in time.
    timeouts: { smallBodyMs: 1500, largeBodyMs: 2500, headersMs: 1500, requestMs: 5000, checkEveryMs: 100 },
    limits: { connectionsPerAddress: 8 },
  });
  // A real port is needed because `app.inject` skips the socket layer, where deadlines, header
  // limits and the connection cap apply. `signIn` itself goes through `inject`, so it uses up none
  // of the eight connections.
  port = await listen(server.app);
  token = await signIn(server.app);
});
after(() => server.close());

/** Counts the picture-body slots one address takes and gives back, as the server reports them. */
function slotEvents(address: string) {
  // Running totals since the subscription, never lowered: after two uploads start and one ends
  // they read taken 2, given 1.
  const counts = { taken: 0, given: 0 };
  let waiters: (() => void)[] = [];
  const listener = (message: unknown) => {
    const event = message as PictureBodySlotEvent;
    if (event.address !== address) return;
    counts[event.slot]++;
    // A satisfied check replaces `waiters` with a filtered copy, so this loop finishes over the
    // old array and skips nobody.
    for (const wake of waiters) wake();
  };
  pictureBodySlots.subscribe(listener);
  return {
    until(slot: 'taken' | 'given', count: number): Promise<void> {
      return new Promise((resolve) => {
        const check = () => {
          if (counts[slot] < count) return;
          waiters = waiters.filter((waiter) => waiter !== check);
          resolve();
        };
        // Registered before the first check, because `check` removes itself from the list: a count
        // reached already then resolves at once and leaves no stale waiter behind.
        waiters.push(check);
        check();
      });
    },
    stop: () => pictureBodySlots.unsubscribe(listener),
  };
}

/** Opens a connection from `address`, writes the parts and leaves it open. */
function holdBody(port: number, address: string, parts: string[]): Promise<net.Socket> {
  // Resolves once the parts are handed to the socket, not once the server has read them, so a
  // caller that depends on the server's state must wait for that separately. An error after that
  // rejects a settled promise, which does nothing, instead of going unhandled.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: address }, () => {
      for (const part of parts) socket.write(part);
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/** For requests that are answered in full: the server closes once it has answered, so nothing waits on the connection. */
const ANSWER_THEN_CLOSE = { extraHeaders: 'Connection: close\r\n' };

const PICTURE_START = '{"uploadFile":"data:image/png;base64,';
/**
 * `size` includes the start, and the JSON string is left open for the caller to close. With the 37
 * characters of `PICTURE_START`, `big(70 * 1024, PICTURE_START)` is 71,680 bytes: the start and
 * 71,643 letters. A size below the start's length makes `repeat` throw.
 */
const big = (size: number, start = '{"act":"login","email_or_phone":"') => start + 'A'.repeat(size - start.length);

interface Row {
  name: string;
  parts: () => (string | Buffer)[];
  status: number | null;
  /** Expected text of the `[{msg}]` answer. */
  msg?: string;
  gapMs?: number;
  localAddress?: string;
  /** False where the body was read whole, so that the connection may stay open. */
  closes?: boolean;
}

const rows: Row[] = [
  {
    name: 'an unknown company is refused before its body arrives',
    // Sends 37 of the 8,000,000 declared bytes. A server that waited for the rest would run into a
    // body deadline and answer 408, so the 404 shows that the company was checked first.
    parts: () => request('nosuchco.localhost:8787', PICTURE_START, { length: 8_000_000 }),
    status: 404,
    msg: 'Unknown company',
  },
  {
    name: 'a malformed company label is refused before its body arrives',
    parts: () => request('de_mo.localhost:8787', '{', { length: 8_000_000 }),
    status: 400,
    msg: 'Invalid company code',
  },
  { name: 'a declared length over the largest body', parts: () => request(DEMO_HOST, '{', { length: MAX_BODY_BYTES + 1 }), status: 413, msg: 'Request body too large' },
  { name: 'a sign-in body over 64 KiB', parts: () => request(DEMO_HOST, big(70 * 1024)), status: 413, msg: 'Request body too large' },
  { name: 'a body of braces over 64 KiB', parts: () => request(DEMO_HOST, '{}'.repeat(40 * 1024)), status: 413, msg: 'Request body too large' },
  {
    name: 'a picture-shaped body for another operation',
    // `act` comes only after 100 KiB of picture, so the start of the body does not reveal that
    // this operation may not send a large one. As the connection may stay open after the refusal,
    // `rawExchange` may wait out its full 8 seconds.
    parts: () => request(DEMO_HOST, `${big(100 * 1024, PICTURE_START)}","act":"get_employees","token":"x"}`),
    status: 413,
    msg: 'Request body too large',
    closes: false,
  },
  { name: 'a body nested 4,111 levels deep', parts: () => request(DEMO_HOST, `{"act":"single_clocking_in","data":{"device":${'['.repeat(4111)}${']'.repeat(4111)}}}`), status: 400, msg: 'Request body nested too deeply' },
  { name: 'headers over 16 KiB', parts: () => request(DEMO_HOST, '{}', { extraHeaders: `X-Padding: ${'a'.repeat(20_000)}\r\n` }), status: 431, msg: 'Request headers too large' },
  { name: 'a request line that is no HTTP', parts: () => ['GARBAGE\r\n\r\n'], status: 400, msg: 'Bad request' },
  { name: 'a content length that is no number', parts: () => [`POST /api HTTP/1.1\r\nHost: ${DEMO_HOST}\r\nContent-Length: abc\r\n\r\n{}`], status: 400, msg: 'Bad request' },
  { name: 'headers that never end', parts: () => [`POST /api HTTP/1.1\r\nHost: ${DEMO_HOST}\r\n`], status: 408, msg: 'Request took too long' },
  { name: 'a small body that stops half-way', parts: () => request(DEMO_HOST, '{"act":"log', { length: 100 }), status: 408, msg: 'Request body too slow' },
  {
    name: 'a picture body that stops half-way',
    parts: () => request(DEMO_HOST, big(80 * 1024, PICTURE_START), { length: 1_000_000 }),
    status: 408,
    msg: 'Request body too slow',
  },
];

describe('abusive requests on a listening server', () => {
  for (const row of rows) {
    it(`${row.name}: ${row.status}`, async () => {
      // Eight seconds outlast the longest server deadline, 5 seconds for a whole request, so a 408
      // arrives before the client's own timer ends the exchange.
      const answer = await rawExchange(port, row.parts(), { waitMs: 8000, gapMs: row.gapMs, localAddress: row.localAddress });
      assert.equal(answer.status, row.status, answer.body);
      assert.deepEqual(JSON.parse(answer.body), [{ msg: row.msg }]);
      // An absent `closes` counts as true: a row must opt out of this check.
      if (row.closes !== false) assert.equal(answer.closed, true, 'the connection closes after a refusal');
    });
  }

  it('lets a picture body past 64 KiB through for store_worksite_pictures', async () => {
    const body = `${big(200 * 1024, PICTURE_START)}","inputType":4,"worksiteId":1,"act":"store_worksite_pictures","token":"${token}"}`;
    const answer = await rawExchange(port, request(DEMO_HOST, body, ANSWER_THEN_CLOSE));
    assert.equal(answer.status, 200);
    // Base64 of 'A's decodes to zero bytes: not a PNG, so refused as data, not as a size.
    assert.deepEqual(JSON.parse(answer.body), { success: false, message: 'Invalid data' });
  });

  it('lets a large body through when it names the picture operation first', async () => {
    const body = `{"act":"store_worksite_pictures","token":"${token}","inputType":4,"worksiteId":1,"uploadFile":"data:image/png;base64,${'A'.repeat(100 * 1024)}"}`;
    const answer = await rawExchange(port, request(DEMO_HOST, body, ANSWER_THEN_CLOSE));
    assert.equal(answer.status, 200);
    assert.deepEqual(JSON.parse(answer.body), { success: false, message: 'Invalid data' });
  });

  it('receives at most two picture bodies at once from one address, and frees a slot when one gives up', async () => {
    // Held bodies must outlast the test however slow the machine: its own server, with a long deadline.
    const uploads = await startTestServer([], { timeouts: { largeBodyMs: 120_000, requestMs: 180_000 } });
    const uploadsPort = await listen(uploads.app);
    const uploadsToken = await signIn(uploads.app);
    const address = '127.0.0.9';
    // Subscribed before the first upload starts, since an event missed here would leave `until`
    // waiting for good.
    const slots = slotEvents(address);
    try {
      // Each declares 2,000,000 bytes and sends 71,680, so the server goes on waiting and the slot
      // stays taken.
      const held = [0, 1].map(() => holdBody(uploadsPort, address, request(DEMO_HOST, big(70 * 1024, PICTURE_START), { length: 2_000_000 })));
      // `holdBody` may resolve before the server has read a byte. Without this wait the third
      // upload could get a slot first, and the 429 would go to a held one.
      await slots.until('taken', 2);
      const third = await rawExchange(uploadsPort, request(DEMO_HOST, big(70 * 1024, PICTURE_START), { length: 2_000_000 }), { waitMs: 8000, localAddress: address });
      assert.equal(third.status, 429);
      assert.deepEqual(JSON.parse(third.body), [{ msg: 'Too many uploads at once' }]);
      // Another address is not held back by this one's uploads.
      const other = await rawExchange(uploadsPort, request(DEMO_HOST, JSON.stringify({ act: 'get_clocking_disabled', token: uploadsToken }), ANSWER_THEN_CLOSE), { localAddress: '127.0.0.10' });
      assert.equal(other.status, 200);

      (await held[0]).destroy();
      // The server notices the closed socket only a little later, so the next upload waits for the
      // slot to come back instead of risking another 429.
      await slots.until('given', 1);
      const body = `${big(100 * 1024, PICTURE_START)}","inputType":4,"worksiteId":1,"act":"store_worksite_pictures","token":"${uploadsToken}"}`;
      const next = await rawExchange(uploadsPort, request(DEMO_HOST, body, ANSWER_THEN_CLOSE), { waitMs: 8000, localAddress: address });
      assert.deepEqual({ status: next.status, body: JSON.parse(next.body) }, { status: 200, body: { success: false, message: 'Invalid data' } });
      (await held[1]).destroy();
    } finally {
      slots.stop();
      await uploads.close();
    }
  });

  it('closes connections beyond the cap from one address and serves another address', async () => {
    const address = '127.0.0.11';
    const get = `GET /nothing HTTP/1.1\r\nHost: ${DEMO_HOST}\r\n\r\n`;
    // Eight kept-alive connections, each answered once, so that the server surely counts them.
    const held = await Promise.all(
      Array.from({ length: 8 }, () =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect({ host: '127.0.0.1', port, localAddress: address }, () => socket.write(get));
          socket.once('data', () => resolve(socket));
          socket.once('error', reject);
        }),
      ),
    );
    const ninth = await rawExchange(port, [get], { waitMs: 2000, localAddress: address });
    // A null status with `closed` true means the connection ended without an HTTP answer: the cap
    // acts on the connection, not on the request.
    assert.deepEqual({ status: ninth.status, closed: ninth.closed }, { status: null, closed: true });
    const elsewhere = await rawExchange(port, [get], { waitMs: 2000, localAddress: '127.0.0.12' });
    assert.equal(elsewhere.status, 404);
    for (const socket of held) socket.destroy();
  });

  it('still signs in after all of the above', async () => {
    // `signIn` throws when the login fails, so reaching the check is most of the test.
    assert.equal(typeof (await signIn(server.app)), 'string');
  });
});
