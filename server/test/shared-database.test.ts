/*
 * Sends competing requests to two servers over one database and checks that only one of two
 * conflicting clockings is kept. The second server is made from the first through another(), and
 * they are closed in reverse order. Requests race under Promise.all, so the tests cannot know the
 * winner and check the answers against the stored rows instead. The last test ends a session on
 * one server and uses its token on the other.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, clockingBody, employeeId, signIn, startTestServer, type TestServer } from './fixtures.ts';

// Two servers on one database, each with its own connections and write batch, as the workers of a
// cluster or two machines run: the state checks of a clocking must see what the other has committed.
let first: TestServer;
let second: FastifyInstance;
before(async () => {
  first = await startTestServer();
  second = await first.another();
});
after(async () => {
  await second.close();
  await first.close();
});
beforeEach(async () => {
  // Rows without a session_id stay in place; clockingsOf leaves them out as well, so entrances
  // stored by an earlier test are the only ones that have to go.
  await first.sql.run("DELETE FROM clockings WHERE operation IN ('single_clocking_in', 'multiple_clocking_in') AND session_id IS NOT NULL");
});

const clockingsOf = async (name: string) =>
  (await first.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM clockings WHERE employee_id = ? AND session_id IS NOT NULL', [
    await employeeId(first, name),
  ]))!.n;

describe('clockings sent to two servers at once', () => {
  it('accepts one of two simultaneous entrances of the same employee and refuses the other', async () => {
    const token = await signIn(first.app, 'ioana.stan@example.com');
    const body = clockingBody(token, 'single_clocking_in');
    // Either server may win, so the two messages are sorted before they are compared; the row
    // count then shows that the refused request stored nothing.
    const answers = await Promise.all([first.app, second].map((app) => call(app, token, 'single_clocking_in', body)));
    assert.deepEqual(answers.map((answer) => answer.body.message).sort(), ['Clocking success', 'Repeat Clocking In']);
    assert.equal(await clockingsOf('Ioana Stan'), 1);
  });

  it('keeps a multiple clocking all or nothing when a colleague is clocked in through the other server', async () => {
    const sender = await signIn(first.app);
    const colleagueToken = await signIn(second, 'mihai.georgescu@example.com');
    const team = await Promise.all(['Mihai Georgescu', 'Ana Constantin'].map(async (name) => ({ id: await employeeId(first, name), name })));
    const [multiple, single] = await Promise.all([
      call(first.app, sender, 'multiple_clocking_in', clockingBody(sender, 'multiple_clocking_in', { colleagues: team })),
      call(second, colleagueToken, 'single_clocking_in', clockingBody(colleagueToken, 'single_clocking_in')),
    ]);
    // Whichever came first wins; the other must leave no row behind.
    if (multiple.body.success) {
      assert.deepEqual(single.body, { success: false, message: 'Repeat Clocking In' });
      assert.deepEqual([await clockingsOf('Mihai Georgescu'), await clockingsOf('Ana Constantin')], [1, 1]);
    } else {
      // Ana Constantin has no competing clocking, so a count of 0 for her shows that the conflict
      // over one colleague held back the whole request.
      assert.deepEqual(multiple.body, { success: false, message: 'Repeat Clocking In' });
      assert.equal(single.body.success, true);
      assert.deepEqual([await clockingsOf('Mihai Georgescu'), await clockingsOf('Ana Constantin')], [1, 0]);
    }
  });

  it('refuses at once on one server a token logged out through the other', async () => {
    const token = await signIn(first.app, 'elena.dumitrescu@example.com');
    // The token has to work here first: the later 403 then shows that this server does not go on
    // accepting a token it accepted before.
    assert.equal((await call(second, token, 'get_clocking_disabled')).status, 200);
    assert.equal((await call(first.app, token, 'set_logged_out_date_time', { data: { registration: null } })).body.success, true);
    assert.equal((await call(second, token, 'get_clocking_disabled')).status, 403);
  });
});
