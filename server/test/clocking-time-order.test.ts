/*
 * Plays a shared table of clocking histories against a running test server. For each case the demo
 * employee's clockings are wiped, the stored ones are written straight to the database, and one
 * more is sent through the app's own call; the answer and the row count are then checked. The
 * server, token and employee ids are set once and shared, so the cases stay independent only
 * because each one resets the rows and the company rules first.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { shiftDate } from '../src/time/company-time.ts';
import { call, clockingBody, employeeId, isoToday, signIn, SITE_1, startTestServer, type TestServer } from './fixtures.ts';

type Kind = 'in' | 'out';
interface Case {
  name: string;
  longestShiftMinutes?: number;
  stored: [Kind, string, ('manual' | 'colleague')?][];
  incoming: [Kind, string];
  answer: string;
}

// One table for both engines: the SQLite path and the PostgreSQL function read the same cases.
const { cases } = JSON.parse(fs.readFileSync(new URL('./cases/clocking-in-time-order.json', import.meta.url), 'utf8')) as { cases: Case[] };

let server: TestServer;
let token: string;
let demo: number;
let colleague: number;

before(async () => {
  server = await startTestServer();
  token = await signIn(server.app);
  demo = await employeeId(server, 'Demo User');
  colleague = await employeeId(server, 'Maria Ionescu');
});
after(() => server.close());

/** A case's moment: "HH:MM:SS" today, "-N HH:MM:SS" N days before today, or "yyyy-MM-dd HH:MM:SS". */
function momentOf(text: string): { date: string; time: string } {
  const [day, time] = text.includes(' ') ? text.split(' ') : ['0', text];
  // Only an optional minus and digits count as a day offset, so "-1" is shifted from today while
  // "2026-03-29", with its inner hyphens, passes through as a date.
  return { date: /^-?\d+$/.test(day) ? shiftDate(isoToday(), Number(day)) : day, time };
}

/**
 * Writes past the server's entrance/exit check, so a case can store clockings in an order the
 * check might refuse. Company and employee come from the SELECT, and an unknown id would insert
 * nothing.
 */
async function store(kind: Kind, moment: string, by?: 'manual' | 'colleague'): Promise<void> {
  const { date, time } = momentOf(moment);
  await server.sql.run(
    `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, session_id, operation, kind, date, time,
                            latitude, longitude, accuracy, position_time, distance, device, created_at, manual)
     SELECT company_id, id, ?, ?, NULL, ?, ?, ?, ?, ?, ?, 10, NULL, 0, NULL, ?, ? FROM employees WHERE id = ?`,
    [SITE_1.id, by === 'colleague' ? colleague : demo, by === 'manual' ? 'console' : `single_clocking_${kind}`, kind, date, time,
      SITE_1.lat, SITE_1.lng, new Date().toISOString(), by === 'manual' ? 1 : 0, demo],
  );
}

/**
 * Strips leading zeros for the request: "08:05:00" becomes "8:5:0".
 */
const wireTime = (time: string) => time.split(':').map(Number).join(':');
const wireDate = (date: string) => date.split('-').map(Number).join('-');

const rulesWithLongestShift = (maxMinutes: number) => JSON.stringify({ maxShift: { enabled: true, maxMinutes } });

describe('the entrance/exit check reads the day in time order, not in the order it was stored', () => {
  for (const { name, longestShiftMinutes, stored, incoming, answer } of cases) {
    it(name, async () => {
      await server.sql.run('DELETE FROM clockings WHERE employee_id = ?', [demo]);
      // Written even when the case sets no limit: the null clears a longest shift left by the case
      // before.
      await server.sql.run('UPDATE companies SET working_time_rules = ? WHERE id = (SELECT company_id FROM employees WHERE id = ?)', [
        longestShiftMinutes === undefined ? null : rulesWithLongestShift(longestShiftMinutes), demo,
      ]);
      for (const [kind, moment, by] of stored) await store(kind, moment, by);
      const [kind, moment] = incoming;
      const { date, time } = momentOf(moment);
      const act = kind === 'in' ? 'single_clocking_in' : 'single_clocking_out';
      const request = clockingBody(token, act, { time: wireTime(time) });
      request.data.curr_date = wireDate(date);
      const { body } = await call(server.app, token, act, request);
      assert.equal(body.success ? 'stored' : body.message, answer);
      const count = await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM clockings WHERE employee_id = ?', [demo]);
      // A refused clocking must leave no row behind. Number() also covers a driver that returns
      // COUNT(*) as text.
      assert.equal(Number(count!.n), stored.length + (answer === 'stored' ? 1 : 0));
    });
  }
});
