import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { call, clockingBody, employeeId, signIn, startTestServer, type TestServer } from './fixtures.ts';

// Two servers on one data folder, each with its own connection and write batch, as the workers of a
// cluster run: the state checks of a clocking must see what the other server has committed.
let first: TestServer;
let secondDb: Db;
let second: FastifyInstance;
before(async () => {
  first = await startTestServer();
  secondDb = openDatabase(first.dataDir);
  second = await buildServer({ dataDir: first.dataDir, db: secondDb, logLevel: false });
});
after(async () => {
  await second.close();
  secondDb.close();
  await first.close();
});
beforeEach(() => {
  first.db.prepare("DELETE FROM clockings WHERE operation IN ('single_clocking_in', 'multiple_clocking_in') AND session_id IS NOT NULL").run();
});

const clockingsOf = (name: string) =>
  (first.db.prepare('SELECT COUNT(*) AS n FROM clockings WHERE employee_id = ? AND session_id IS NOT NULL').get(employeeId(first.db, name)) as any).n;

describe('clockings sent to two servers at once', () => {
  it('accepts one of two simultaneous entrances of the same employee and refuses the other', async () => {
    const token = await signIn(first.app, 'ioana.stan@example.com');
    const body = clockingBody(token, 'single_clocking_in');
    const answers = await Promise.all([first.app, second].map((app) => call(app, token, 'single_clocking_in', body)));
    assert.deepEqual(answers.map((answer) => answer.body.message).sort(), ['Clocking success', 'Repeat Clocking In']);
    assert.equal(clockingsOf('Ioana Stan'), 1);
  });

  it('keeps a multiple clocking all or nothing when a colleague is clocked in through the other server', async () => {
    const sender = await signIn(first.app);
    const colleagueToken = await signIn(second, 'mihai.georgescu@example.com');
    const team = ['Mihai Georgescu', 'Ana Constantin'].map((name) => ({ id: employeeId(first.db, name), name }));
    const [multiple, single] = await Promise.all([
      call(first.app, sender, 'multiple_clocking_in', clockingBody(sender, 'multiple_clocking_in', { colleagues: team })),
      call(second, colleagueToken, 'single_clocking_in', clockingBody(colleagueToken, 'single_clocking_in')),
    ]);
    // Whichever came first wins; the other must leave no row behind.
    if (multiple.body.success) {
      assert.deepEqual(single.body, { success: false, message: 'Repeat Clocking In' });
      assert.deepEqual([clockingsOf('Mihai Georgescu'), clockingsOf('Ana Constantin')], [1, 1]);
    } else {
      assert.deepEqual(multiple.body, { success: false, message: 'Repeat Clocking In' });
      assert.equal(single.body.success, true);
      assert.deepEqual([clockingsOf('Mihai Georgescu'), clockingsOf('Ana Constantin')], [1, 0]);
    }
  });

  it('refuses at once on one server a token logged out through the other', async () => {
    const token = await signIn(first.app, 'elena.dumitrescu@example.com');
    assert.equal((await call(second, token, 'get_clocking_disabled')).status, 200);
    assert.equal((await call(first.app, token, 'set_logged_out_date_time', { data: { registration: null } })).body.success, true);
    assert.equal((await call(second, token, 'get_clocking_disabled')).status, 403);
  });
});
