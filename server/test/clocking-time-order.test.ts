import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { call, clockingBody, employeeId, isoToday, signIn, SITE_1, startTestServer, type TestServer } from './fixtures.ts';

type Kind = 'in' | 'out';
interface Case {
  name: string;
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

async function store(kind: Kind, time: string, by?: 'manual' | 'colleague'): Promise<void> {
  await server.sql.run(
    `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, session_id, operation, kind, date, time,
                            latitude, longitude, accuracy, position_time, distance, device, created_at, manual)
     SELECT company_id, id, ?, ?, NULL, ?, ?, ?, ?, ?, ?, 10, NULL, 0, NULL, ?, ? FROM employees WHERE id = ?`,
    [SITE_1.id, by === 'colleague' ? colleague : demo, by === 'manual' ? 'console' : `single_clocking_${kind}`, kind, isoToday(), time,
      SITE_1.lat, SITE_1.lng, new Date().toISOString(), by === 'manual' ? 1 : 0, demo],
  );
}

const wireTime = (time: string) => time.split(':').map(Number).join(':');

describe('the entrance/exit check reads the day in time order, not in the order it was stored', () => {
  for (const { name, stored, incoming, answer } of cases) {
    it(name, async () => {
      await server.sql.run('DELETE FROM clockings WHERE employee_id = ?', [demo]);
      for (const [kind, time, by] of stored) await store(kind, time, by);
      const [kind, time] = incoming;
      const act = kind === 'in' ? 'single_clocking_in' : 'single_clocking_out';
      const { body } = await call(server.app, token, act, clockingBody(token, act, { time: wireTime(time) }));
      assert.equal(body.success ? 'stored' : body.message, answer);
      const count = await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM clockings WHERE employee_id = ?', [demo]);
      assert.equal(Number(count!.n), stored.length + (answer === 'stored' ? 1 : 0));
    });
  }
});
