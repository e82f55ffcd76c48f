/*
 * Checks the long reports over HTTP against two yardsticks: the limits a test server is started
 * with, and the same services called directly in this process. The first suite shares one seeded
 * server and a hand-made context named local, so that a thread's answer can be compared with what
 * exportCsv and timesheets yield. The second suite starts its own server with a one-millisecond
 * limit, because under that setting the reports of the first could not finish.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ConsoleContext } from '../src/console/context.ts';
import { exportCsv } from '../src/console/services/export.ts';
import { timesheets } from '../src/console/services/timesheets.ts';
import { DEFAULT_HOURS_RULES } from '../src/console/services/hours.ts';
import { DEFAULT_CONSOLE_SETTINGS } from '../src/console/settings.ts';
import { consoleCall, consoleSignIn, type ConsoleSessionCookie } from './console-fixtures.ts';
import { startTestServer, type TestServer } from './fixtures.ts';

// The long reports run on threads of their own: what they answer is what the process computes, a company's
// reports beyond the bound wait or are refused with a time to come back, and one past its time limit answers.

const HOST = 'acme.localhost:8787';
/**
 * Gives a UTC date as YYYY-MM-DD, offset days from now; 86,400,000 is one day in milliseconds.
 * From day(-364) to day(0), both ends counted, is 365 days.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
const YEAR = `from=${day(-364)}&to=${day(0)}`;

describe('the console\'s long reports', () => {
  let server: TestServer;
  let admin: ConsoleSessionCookie;
  let companyId: number;
  /** What the process itself computes, without a thread. */
  let local: ConsoleContext;

  before(async () => {
    // The data has to be big enough for the checks below: over 300 employees with clockings and an
    // export over 500,000 characters. The limits give the first test its numbers: 2 running plus 4
    // waiting is 6 served.
    server = await startTestServer([{ code: 'acme', employees: 400, worksites: 20, clockingDays: 30 }], {
      reports: { threads: 2, perCompany: 2, waiting: 4 },
    });
    admin = await consoleSignIn(server.app, 'admin@example.com', HOST);
    companyId = (await server.sql.one<{ id: number }>(`SELECT id FROM companies WHERE code = 'acme'`))!.id;
    // The cast hides from the type checker that just these four fields are filled in, so a service
    // called with local must not need another one.
    local = { sql: server.sql, rules: DEFAULT_HOURS_RULES, settings: DEFAULT_CONSOLE_SETTINGS, now: () => new Date() } as ConsoleContext;
  });
  after(() => server.close());

  it('answers twelve different year-long totals asked at once: two run, four wait, the rest are told to come back', { timeout: 120_000 }, async () => {
    // Index 3 asks from day(-367) to day(-3). Every period differs, because equal requests share
    // one pass and would not fill the queue.
    const periods = Array.from({ length: 12 }, (_, index) => `from=${day(-364 - index)}&to=${day(-index)}`);
    // The first reports of this server: all twelve are in before a thread has even started.
    const answers = await Promise.all(periods.map((period) => consoleCall(server.app, 'GET', `/timesheets/totals?${period}`, { session: admin, host: HOST })));
    // Which six are served depends on the order they arrive in; how many does not.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [...Array(6).fill(200), ...Array(6).fill(429)]);
    for (const [index, answer] of answers.entries()) {
      if (answer.status === 429) {
        assert.equal(answer.body.error.code, 'busy');
        // A missing header becomes NaN here, and NaN > 0 is false, so its absence fails too.
        assert.ok(Number(answer.headers['retry-after']) > 0);
        continue;
      }
      // Once they are done, each period asked alone answers the same.
      const alone = await consoleCall(server.app, 'GET', `/timesheets/totals?${periods[index]}`, { session: admin, host: HOST });
      assert.equal(alone.status, 200);
      // Two empty reports would also be equal, so the comparison needs proof of content first.
      assert.ok(alone.body.employees > 300, 'the period has clockings');
      assert.deepEqual(answer.body, alone.body);
    }
  });

  it('answers the same report asked for twelve times at once from one pass', { timeout: 120_000 }, async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => consoleCall(server.app, 'GET', `/timesheets/totals?${YEAR}&flag=no-exit`, { session: admin, host: HOST })),
    );
    // Twelve separate passes would exceed the six places and bring some 429 answers; a set holding
    // 200 alone shows that they shared.
    assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200]));
    assert.ok(answers.every((answer) => JSON.stringify(answer.body) === JSON.stringify(answers[0].body)));
  });

  it('streams an export of many chunks as the process writes it', { timeout: 120_000 }, async () => {
    const answer = await consoleCall(server.app, 'GET', `/export.csv?${YEAR}&separator=semicolon`, { session: admin, host: HOST });
    assert.equal(answer.status, 200);
    let expected = '';
    for await (const chunk of exportCsv(local, companyId, { from: day(-364), to: day(0) }, 'semicolon')) expected += chunk;
    // A short export might fit into one chunk and prove nothing about how chunks are joined.
    assert.ok(expected.length > 500_000, `${expected.length} characters: several chunks`);
    assert.equal(answer.body, expected);
  });

  it('answers a flag filter\'s page from the thread\'s pairing', async () => {
    const answer = await consoleCall(server.app, 'GET', `/timesheets?${YEAR}&flag=no-exit&page=1&pageSize=5`, { session: admin, host: HOST });
    assert.equal(answer.status, 200);
    const flagged: number[] = [];
    for await (const sheet of timesheets(local, companyId, { from: day(-364), to: day(0), flag: 'no-exit' })) flagged.push(sheet.employee.id);
    assert.ok(flagged.length > 0, 'some employees are still in');
    // The total counts every flagged employee, while the items hold the first five in the order
    // timesheets yields them.
    assert.equal(answer.body.total, flagged.length);
    assert.deepEqual(answer.body.items.map((item: { employeeId: number }) => item.employeeId), flagged.slice(0, 5));
  });
});

describe('a report past its time limit', () => {
  it('answers 503 with Retry-After in the console\'s error form, and the server goes on', { timeout: 60_000 }, async () => {
    // No thread starts, reads a year and answers within a millisecond.
    const server = await startTestServer([], { reports: { seconds: 0.001 } });
    try {
      const manager = await consoleSignIn(server.app, 'manager@example.com');
      for (const url of [`/timesheets/totals?${YEAR}`, `/export.csv?${YEAR}`, `/timesheets?${YEAR}&flag=no-exit`]) {
        const answer = await consoleCall(server.app, 'GET', url, { session: manager });
        assert.equal(answer.status, 503, url);
        assert.equal(answer.body.error.code, 'busy', url);
        assert.ok(Number(answer.headers['retry-after']) > 0, url);
      }
      // The same page without a flag still answers under this limit, which also shows that the
      // three timeouts did not bring the server down.
      assert.equal((await consoleCall(server.app, 'GET', `/timesheets?${YEAR}`, { session: manager })).status, 200);
    } finally {
      await server.close();
    }
  });
});
