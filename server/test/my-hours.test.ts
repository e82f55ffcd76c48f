/*
 * Drives three calls of the phone app against one test server: the employee's hours, correction
 * requests with their decision in the console, and the signed address of a monthly sheet. The
 * tests share that server, one signed-in token and a single entrance clocked yesterday at 08:00,
 * which stays without an exit until a request is accepted. Order matters in the correction tests:
 * the first expects an empty request table, the second adds the exit at 16:30, and the third
 * counts that one correction. Answers of the phone's side are compared with what the console gives
 * for the same day.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { consoleCall, consoleSignIn } from './console-fixtures.ts';
import { call, clockingBody, employeeId, isoToday, signIn, startTestServer, wireDate, type TestServer } from './fixtures.ts';

let server: TestServer;
let token: string;
/**
 * Taken once when the module loads, so the tests compare against one and the same day.
 */
const today = isoToday();
// The day the tests correct: yesterday, so that every time they name lies in the past, whatever the hour.
const yesterday = new Date(Date.now() - 86_400_000);
const worked = isoToday(yesterday);

before(async () => {
  server = await startTestServer();
  token = await signIn(server.app);
  // The phone's entrance yesterday at 08:00 (sent late, from its queue), then a forgotten exit.
  const entrance = clockingBody(token, 'in', { time: '8:0:0' });
  // The fixture's date is replaced before sending. The time goes out unpadded as 8:0:0 and comes
  // back as 08:00:00 in the tests below.
  (entrance.data as Record<string, unknown>).curr_date = wireDate(yesterday);
  assert.equal((await call(server.app, token, 'single_clocking_in', entrance)).body.success, true);
});
after(() => server.close());

/**
 * Searches the days of all answered weeks. A date outside them gives undefined, and the test then
 * fails at its first use of the day.
 */
const dayOf = (body: any, date: string) => body.data.weeks.flatMap((week: any) => week.days).find((day: any) => day.date === date);

describe('get_my_hours', () => {
  it('answers the weeks newest first, each from Monday to today at most, with the day\'s pairs and flags', async () => {
    // Two weeks reach yesterday even on a Monday, when it is the Sunday of the week before.
    const { body } = await call(server.app, token, 'get_my_hours', { weeks: 2 });
    assert.equal(body.success, true);
    assert.equal(body.data.today, today);
    const [current, previous] = body.data.weeks;
    assert.equal(body.data.weeks.length, 2);
    // The Z makes the date parse and read in UTC, where day 1 is Monday, so the machine's time
    // zone can't shift it.
    assert.equal(new Date(`${current.from}T00:00:00Z`).getUTCDay(), 1);
    // The current week stops at today, so it holds one day on a Monday and seven on a Sunday,
    // while the previous one is always full.
    assert.equal(current.days.at(-1).date, today);
    assert.equal(previous.days.length, 7);
    // ISO dates sort as text in calendar order, so a plain string comparison shows that the weeks
    // don't overlap.
    assert.ok(previous.to < current.from);
    const day = dayOf(body, worked);
    // An open pair has null minutes, not 0: the length is unknown until there is an exit.
    assert.deepEqual(day.pairs.map((pair: any) => [pair.entrance, pair.exit, pair.minutes]), [['08:00:00', null, null]]);
    assert.ok(day.flags.includes('no-exit'));
  });

  it('refuses weeks out of bounds and dates that are none', async () => {
    // 0 and 13 are numbers out of range, '2' is a string and is not converted, and 30 February has
    // the right shape but names no day.
    for (const fields of [{ weeks: 0 }, { weeks: 13 }, { weeks: '2' }, { until: '2026-02-30' }]) {
      const { body } = await call(server.app, token, 'get_my_hours', fields);
      assert.deepEqual(body, { success: false, message: 'Invalid data' }, JSON.stringify(fields));
    }
  });
});

describe('request_correction, decided in the console', () => {
  it('refuses a request without a note, for a day to come or for no day, and keeps nothing', async () => {
    const tomorrow = new Date(Date.now() + 86_400_000);
    // In turn: a note of spaces, tomorrow's date, a word in place of a date, and a note of 501
    // characters.
    for (const fields of [{ date: today, note: '  ' }, { date: isoToday(tomorrow), note: 'x' }, { date: 'yesterday', note: 'x' }, { date: today, note: 'x'.repeat(501) }]) {
      const { body } = await call(server.app, token, 'request_correction', fields);
      assert.deepEqual(body, { success: false, message: 'Invalid data' }, JSON.stringify(fields));
    }
    // Counts the whole table, so this must run before the next test, whose request stays stored.
    assert.equal((await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM correction_requests'))!.n, 0);
  });

  it('an accepted request becomes the correction with the note as its reason; the employee sees both', async () => {
    const asked = await call(server.app, token, 'request_correction', { date: worked, note: 'I left at 16:30' });
    assert.equal(asked.body.success, true);
    const manager = await consoleSignIn(server.app, 'manager@example.com');
    const open = await consoleCall(server.app, 'GET', '/correction-requests', { session: manager });
    // Found by the id the phone was given, so other open requests in the list don't matter.
    const request = open.body.find((item: any) => item.id === asked.body.data.id);
    assert.equal(request.employeeId, await employeeId(server, 'Demo User'));
    assert.equal(request.note, 'I left at 16:30');
    // The request carries the day's clockings as they stand, here the entrance alone, from which
    // the office can take the worksite.
    assert.deepEqual(request.clockings.map((clocking: any) => [clocking.kind, clocking.time]), [['in', '08:00:00']]);

    // Without a clockingId the acceptance adds a clocking instead of changing one, which is why
    // the correction below has the action 'add' and nothing before it.
    const accepted = await consoleCall(server.app, 'POST', `/correction-requests/${request.id}/accept`, {
      session: manager, body: { kind: 'out', time: '16:30:00', worksiteId: request.clockings[0].worksiteId },
    });
    assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
    assert.equal(accepted.body.state, 'accepted');
    // A request is decided once: declining it after the acceptance is a conflict, even with a
    // reason given.
    const again = await consoleCall(server.app, 'POST', `/correction-requests/${request.id}/decline`, { session: manager, body: { reason: 'late' } });
    assert.equal(again.status, 409);

    const { body } = await call(server.app, token, 'get_my_hours', { weeks: 1 });
    const day = dayOf(body, worked);
    // From 08:00 to 16:30 is 8 hours 30, or 8 × 60 + 30 = 510 minutes.
    assert.deepEqual(day.pairs.map((pair: any) => [pair.entrance, pair.exit, pair.minutes]), [['08:00:00', '16:30:00', 510]]);
    // The timesheet's own figures: 8:30 worked, the 30 minutes' break taken off past 6 hours, so 8 hours and no overtime.
    assert.deepEqual([day.worked_minutes, day.break_minutes, day.overtime_minutes], [510, 30, 0]);
    // The same day as the console's timesheet shows it. The figures must agree although the two
    // sides name their fields differently.
    const sheet = await consoleCall(server.app, 'GET', `/timesheets?from=${worked}&to=${worked}&employeeId=${request.employeeId}`, { session: manager });
    const office = sheet.body.items[0].time.days.find((entry: any) => entry.date === worked);
    assert.deepEqual(
      [day.worked_minutes, day.break_minutes, day.regular_minutes, day.overtime_minutes],
      [office.workedMinutes, office.breakDeductedMinutes, office.regularMinutes, office.overtimeMinutes],
    );
    // The acceptance sent no reason, so the one shown here is the employee's note.
    assert.deepEqual(day.corrections.map((c: any) => [c.action, c.kind, c.before, c.after, c.reason, c.by]), [['add', 'out', null, '16:30:00', 'I left at 16:30', 'Site Manager']]);
    assert.deepEqual(day.requests.map((r: any) => [r.state, r.decided_by]), [['accepted', 'Site Manager']]);
  });

  it('a declined request carries the office\'s reason back; accepting it afterwards changes nothing', async () => {
    const asked = await call(server.app, token, 'request_correction', { date: worked, note: 'The entrance was at 7:45' });
    const manager = await consoleSignIn(server.app, 'manager@example.com');
    const declined = await consoleCall(server.app, 'POST', `/correction-requests/${asked.body.data.id}/decline`, { session: manager, body: { reason: 'The gate log says 8:00' } });
    assert.equal(declined.status, 200);
    // This acceptance comes after the decline, so it gets a 409, and the entrance must not move to
    // 07:45.
    const late = await consoleCall(server.app, 'POST', `/correction-requests/${asked.body.data.id}/accept`, { session: manager, body: { kind: 'in', time: '07:45:00', worksiteId: 1 } });
    assert.equal(late.status, 409);
    const { body } = await call(server.app, token, 'get_my_hours', { weeks: 1 });
    const day = dayOf(body, worked);
    assert.equal(day.pairs[0].entrance, '08:00:00');
    // The one correction is the exit added by the test before, so this test can't run alone.
    assert.equal(day.corrections.length, 1);
    // Spreading the received request into the expected value makes the comparison check just the
    // three fields named after it. The newest request comes last.
    assert.deepEqual(day.requests.at(-1), { ...day.requests.at(-1), state: 'declined', reason: 'The gate log says 8:00', note: 'The entrance was at 7:45' });
  });

  it('accepts a change only of a clocking of that employee and day', async () => {
    const asked = await call(server.app, token, 'request_correction', { date: worked, note: 'wrong' });
    const manager = await consoleSignIn(server.app, 'manager@example.com');
    // Any clocking of someone else will do; the database must already hold one, as these tests
    // clock for Demo User alone.
    const other = (await server.sql.one<{ id: number }>('SELECT id FROM clockings WHERE employee_id <> ? LIMIT 1', [await employeeId(server, 'Demo User')]))!;
    // The request is still open, so the answer is 400 for the clockingId, not the 409 of a request
    // already decided.
    const refused = await consoleCall(server.app, 'POST', `/correction-requests/${asked.body.data.id}/accept`, { session: manager, body: { clockingId: other.id, kind: 'in', time: '07:00:00' } });
    assert.equal(refused.status, 400);
  });
});

describe('get_my_month_sheet', () => {
  /** Fetches a signed address the way a browser does: on its own host, with no token. */
  const fetchSheet = (address: string) => {
    // Path and query go into the request and the host into its header, since inject opens no
    // network connection.
    const url = new URL(address);
    return server.app.inject({ method: 'GET', url: url.pathname + url.search, headers: { host: url.host } });
  };

  it("hands out a short-lived address of the employee's own monthly sheet, a PDF the timesheets' figures fill", async () => {
    const month = today.slice(0, 7);
    const { body } = await call(server.app, token, 'get_my_month_sheet', { month, language: 'fr' });
    assert.equal(body.success, true);
    const answer = await fetchSheet(body.data.url);
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.headers['content-type'], 'application/pdf');
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-my-sheet-'));
    try {
      const file = path.join(scratch, 'sheet.pdf');
      // The raw bytes are written, because reading a PDF as text would damage it.
      fs.writeFileSync(file, answer.rawPayload);
      // Rendering the first page proves that the PDF can be drawn: execFileSync throws when the
      // program fails. Both pdftoppm and pdftotext must be installed. 30 dpi keeps the image
      // small.
      execFileSync('pdftoppm', ['-png', '-r', '30', '-f', '1', '-l', '1', file, path.join(scratch, 'page')]);
      // The program appends a page number whose padding depends on the page count, so the test
      // looks at the ending alone.
      assert.ok(fs.readdirSync(scratch).some((name) => name.endsWith('.png')));
      const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
      assert.match(text, /Demo User/);
    } finally {
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });

  it('refuses a month to come or malformed, and an address altered in any part', async () => {
    // A well-formed month in the future, a thirteenth month and a word.
    for (const month of ['2099-01', '2026-13', 'March']) {
      assert.deepEqual((await call(server.app, token, 'get_my_month_sheet', { month })).body, { success: false, message: 'Invalid data' }, month);
    }
    const { body } = await call(server.app, token, 'get_my_month_sheet', { month: today.slice(0, 7) });
    const other = await employeeId(server, 'Andrei Popescu');
    // One change for each parameter of the address. Moving the expiry by 60 seconds must fail too,
    // or a holder could prolong the address.
    const alterations: ((url: URL) => void)[] = [
      (url) => url.searchParams.set('employee', String(other)),
      (url) => url.searchParams.set('month', '2020-01'),
      (url) => url.searchParams.set('language', 'ro'),
      (url) => url.searchParams.set('signature', 'x'.repeat(43)),
      (url) => url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 60)),
    ];
    for (const alter of alterations) {
      // A fresh copy each time, so that exactly one parameter differs from the address handed out.
      const url = new URL(body.data.url);
      alter(url);
      assert.equal((await fetchSheet(url.href)).statusCode, 404, url.search);
    }
    // On another company's host the same address is no address.
    const foreign = new URL(body.data.url);
    // Swaps the first label of the host and keeps the rest: a.b.c becomes acme.b.c. Path, query
    // and signature stay as they were.
    foreign.host = `acme.${foreign.host.split('.').slice(1).join('.')}`;
    assert.equal((await fetchSheet(foreign.href)).statusCode, 404);
  });
});
