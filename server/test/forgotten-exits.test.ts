/*
 * Drives the reminder of a forgotten exit over a made-up day and checks who is messaged, at which
 * minute and in which language. Set-up puts a plan, clockings and two registered phones into one
 * server shared by the tests. The tests then move `clock`, a variable that the server and the
 * reminder service both read, and compare what the recording push sender collected. The order of
 * the tests matters: the "Now" view expects reminder times that the first test's rounds wrote.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { remindForgottenExits } from '../src/console/services/reminders.ts';
import { createRecordingPushSender } from '../src/push/push-sender.ts';
import { messageLanguage } from '../src/push/messages.ts';
import { DEMO_HOST, employeeId, signIn, startTestServer, type TestServer } from './fixtures.ts';
import { consoleCall, consoleSignIn } from './console-fixtures.ts';

let server: TestServer;
const push = createRecordingPushSender();
// After the seeded days, so that nothing seeded follows these clockings.
let clock = new Date('2027-03-10T12:00:00Z');
/**
 * Runs one round for company 1. `now` is a closure, so each round reads the value `clock` has at
 * that moment.
 */
const remind = () => remindForgottenExits({ sql: server.sql, push, now: () => clock, log: { info: () => undefined, error: () => undefined } }, 1);

/**
 * Inserts straight into the table, so a test can place an entrance or exit at any date and time
 * without the API's checks; the employee also stands as the one who recorded it.
 */
async function clocking(employee: number, kind: 'in' | 'out', date: string, time: string) {
  await server.sql.run(
    `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, operation, kind, date, time, latitude, longitude, accuracy, distance, created_at)
     VALUES (1, ?, 1, ?, 'single_clocking_in', ?, ?, ?, 44.4275, 26.0875, 10, 0, ?)`,
    [employee, employee, kind, date, time, `${date}T${time}Z`],
  );
}

/** The employee signs in on a phone that speaks `language` and registers it for push messages. */
async function phone(email: string, language: string, token: string) {
  const session = await signIn(server.app, email);
  const answer = await server.app.inject({
    method: 'POST', url: '/api',
    headers: { host: DEMO_HOST, 'content-type': 'application/json', 'accept-language': language },
    payload: JSON.stringify({ act: 'register_device', token: session, data: { uuid: 'u', model: 'm', serial: null, version: '14', manufacturer: 'x', registration: token, token: session } }),
  });
  assert.equal(answer.json().success, true);
}

before(async () => {
  // Passing a closure and not the date itself lets a later assignment to `clock` move the running
  // server's time too.
  server = await startTestServer([], { now: () => clock });
  const andrei = await employeeId(server, 'Andrei Popescu');
  const maria = await employeeId(server, 'Maria Ionescu');
  const elena = await employeeId(server, 'Elena Dumitrescu');
  // Andrei is planned 08:00 - 16:00 (Bucharest, UTC+2 in March) and still in; Maria has no plan and is still in; Elena left.
  const plan = await server.sql.run("INSERT INTO plans (company_id, worksite_id, date, working_interval) VALUES (1, 1, '2027-03-10', '08:00 - 16:00')");
  await server.sql.run('INSERT INTO plan_employees (plan_id, employee_id, position) VALUES (?, ?, 0)', [plan.lastId, andrei]);
  await clocking(andrei, 'in', '2027-03-10', '07:30:00');
  await clocking(maria, 'in', '2027-03-10', '06:00:00');
  await clocking(elena, 'in', '2027-03-10', '06:00:00');
  // This exit closes Elena's shift. She registers no phone, so what shows it is her absence from
  // the open shifts in the second test.
  await clocking(elena, 'out', '2027-03-10', '20:00:00');
  await phone('andrei.popescu@example.com', 'fr-FR,fr;q=0.9,en;q=0.5', 'andrei-phone');
  await phone('maria.ionescu@example.com', 'de-DE', 'maria-phone');
});
after(() => server.close());

describe('reminders of a forgotten exit', () => {
  it('reaches each employee still in once, after their plan or after the longest shift, in their language', async () => {
    // [company time, messages sent at that moment as "token: title"]
    const steps: [string, string[]][] = [
      ['2027-03-10T14:29:00Z', []], // 16:29: the plan ended 29 minutes ago
      ['2027-03-10T14:30:00Z', ['andrei-phone: Toujours sur place ?']],
      ['2027-03-10T15:00:00Z', []], // once per shift
      ['2027-03-10T16:59:00Z', []], // Maria, no plan: 12 h 59 since 06:00
      ['2027-03-10T17:00:00Z', ['maria-phone: Încă la lucru?']], // 13 hours; German is not ours: Romanian
      ['2027-03-10T23:00:00Z', []],
    ];
    for (const [at, expected] of steps) {
      clock = new Date(at);
      // `push.sent` keeps growing over the whole file, so each step compares just the messages
      // added after this count.
      const before = push.sent.length;
      await remind();
      assert.deepEqual(push.sent.slice(before).map((message) => `${message.token}: ${message.title}`), expected, at);
    }
    assert.deepEqual(push.sent[0].data, { type: '1' });
    // The body names the hour of the entrance, 07:30, not the plan's start at 08:00.
    assert.match(push.sent[0].body, /Parliament Palace Renovation depuis 07:30/);
  });

  it('shows the open shifts in "Now" with their age and whether they were reminded', async () => {
    // 23:00 UTC is 01:00 of the next day in Bucharest: Maria, in since 06:00, reaches 19 hours or
    // 1140 minutes, and Andrei, in since 07:30, 17.5 hours or 1050.
    clock = new Date('2027-03-10T23:00:00Z');
    const manager = await consoleSignIn(server.app, 'manager@example.com');
    const now = await consoleCall(server.app, 'GET', '/now', { session: manager });
    assert.deepEqual(
      now.body.openShifts.map((s: { employeeName: string; time: string; ageMinutes: number; remindedAt: string | null }) => [s.employeeName, s.time, s.ageMinutes, s.remindedAt]),
      [
        ['Maria Ionescu', '06:00:00', 1140, '2027-03-10T17:00:00.000Z'],
        ['Andrei Popescu', '07:30:00', 1050, '2027-03-10T14:30:00.000Z'],
      ],
    );
  });

  it('reads the language of a phone from its Accept-Language', () => {
    // The region and the letter case are ignored, an unsupported language gives way to the next
    // one listed, and `q=0` rules a language out. Null means no match; the German phone above
    // shows that the reminder then goes out in Romanian.
    const cases: [string | undefined, string | null][] = [
      ['fr-FR,fr;q=0.9', 'fr'], ['de-DE,en;q=0.7', 'en'], ['en;q=0,ro;q=0.5', 'ro'], ['de', null], [undefined, null], ['RO-ro', 'ro'],
    ];
    for (const [header, language] of cases) assert.equal(messageLanguage(header), language, header);
  });
});
