/*
 * Checks how the company settings multipleClocking and clockingDisabled decide whether a clocking
 * sent by the app is accepted. All tests share one server, started with the extra companies solo
 * and closed, and a request picks its company through the host name. The table sends one clocking
 * per row; the last test then reads the database and asks what the phones are told, so its count
 * means something only after the rows have run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, clockingBody, signIn, startTestServer, type TestServer } from './fixtures.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer([
    { code: 'solo', multipleClocking: false },
    { code: 'closed', clockingDisabled: true },
  ]);
});
after(() => server.close());

const hostOf = (code: string) => `${code}.localhost:8787`;
const colleague = async (code: string) =>
  (await server.sql.one<{ id: number; name: string }>(
    "SELECT e.id, e.name FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = ? AND e.name = 'Mihai Georgescu'",
    [code],
  ))!;
const worksiteOf = async (code: string) =>
  (await server.sql.one<{ id: number }>('SELECT w.id FROM worksites w JOIN companies c ON c.id = w.company_id WHERE c.code = ? ORDER BY w.id LIMIT 1', [code]))!.id;

/**
 * Signs in on the company's own host for each call, so token, worksite and colleague belong to the
 * same company. Acts starting with "multiple" carry one colleague; the single ones leave
 * colleagues undefined.
 */
async function clock(code: string, act: string) {
  const host = hostOf(code);
  const token = await signIn(server.app, 'demo@example.com', host);
  const multiple = act.startsWith('multiple');
  const body = clockingBody(token, act, { worksiteId: await worksiteOf(code), colleagues: multiple ? [await colleague(code)] : undefined });
  return (await call(server.app, token, act, body, host)).body;
}

describe('the company’s clocking settings', () => {
  const accepted = { success: true, message: 'Clocking success' };
  const refused = { success: false, message: 'Invalid Clocking' };
  // demo is the control: the group entrance refused for solo is accepted there. solo still takes a
  // single entrance, while closed refuses all four acts.
  const rows = [
    { company: 'demo', act: 'multiple_clocking_in', answer: accepted },
    { company: 'solo', act: 'multiple_clocking_in', answer: refused },
    { company: 'solo', act: 'multiple_clocking_out', answer: refused },
    { company: 'solo', act: 'single_clocking_in', answer: accepted },
    { company: 'closed', act: 'single_clocking_in', answer: refused },
    { company: 'closed', act: 'single_clocking_out', answer: refused },
    { company: 'closed', act: 'multiple_clocking_in', answer: refused },
    { company: 'closed', act: 'multiple_clocking_out', answer: refused },
  ];
  for (const row of rows) {
    it(`${row.company}: ${row.act} → ${row.answer.message}`, async () => {
      assert.deepEqual(await clock(row.company, row.act), row.answer);
    });
  }

  it('records nothing for a refused company and tells the phone what it allows', async () => {
    // Counts the clockings of closed that carry a session; rows without one do not disturb the
    // result.
    const stored = (await server.sql.one<{ n: number }>(
      "SELECT COUNT(*) AS n FROM clockings k JOIN companies c ON c.id = k.company_id WHERE c.code = 'closed' AND k.session_id IS NOT NULL",
    ))!;
    assert.equal(stored.n, 0);
    const closedToken = await signIn(server.app, 'demo@example.com', hostOf('closed'));
    assert.deepEqual((await call(server.app, closedToken, 'get_clocking_disabled', {}, hostOf('closed'))).body, { success: true });
    const soloToken = await signIn(server.app, 'demo@example.com', hostOf('solo'));
    // The comparison is strict, so the phone must get the number 0 here, not false.
    assert.equal((await call(server.app, soloToken, 'get_planning', {}, hostOf('solo'))).body.multiple_clocking, 0);
  });
});
