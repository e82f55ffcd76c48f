// Group commit alone, on both engines interleaved: entrances per second and each caller's wait (p50, p99)
// with 50 callers that each queue the next entrance as soon as the last is answered, for one process and
// (PostgreSQL) for two processes' batches on one database. Run: npx tsx bench/write-batch/run.mts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/database.ts';
import { migratePostgres } from '../../server/src/db/migrate-postgres.ts';
import { createPool, postgresClient } from '../../server/src/db/postgres-client.ts';
import { createPostgresWriteBatch } from '../../server/src/db/postgres-write-batch.ts';
import { createClockingStore } from '../../server/src/store/clockings.ts';
import { createWriteBatch } from '../../server/src/store/write-batch.ts';
import { startThrowawayCluster } from '../../server/test/pg-cluster.ts';

/**
 * Each caller waits for its answer before it queues again, so at most 50 entrances are pending at
 * any moment.
 */
const CALLERS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const EMPLOYEES = 10_000;

/**
 * The same text serves both engines. Its five placeholders are company, employee, worksite,
 * recorder and kind; the callers below pass the employee's id twice, as the one who clocks and the
 * one who records.
 */
const INSERT = `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, operation, kind, date, time, latitude, longitude, distance, created_at)
                VALUES (?, ?, ?, ?, 'single_clocking_in', ?, '2026-12-01', '08:00:00', 44, 26, 0, 'now')`;
/**
 * The rows written here all carry the same date and time, so only the id tells which came last.
 */
const LAST = `SELECT kind FROM clockings WHERE employee_id = ? AND worksite_id = ? AND date = '2026-12-01' ORDER BY id DESC LIMIT 1`;

type Clock = (employeeId: number) => Promise<unknown>;

/**
 * Keeps the callers busy until the deadline and sums up their waits. They share one array and one
 * counter without a lock, because nothing else runs between two awaits.
 */
async function drive(clocks: Clock[]) {
  const waits: number[] = [];
  // The deadline is checked only before a new entrance is queued; those already waiting are still
  // answered and counted.
  const stop = Date.now() + SECONDS * 1000;
  let next = 0;
  await Promise.all(
    Array.from({ length: CALLERS }, async (_, caller) => {
      // With two clocks the even callers use the first and the odd ones the second, 25 each.
      const clock = clocks[caller % clocks.length];
      while (Date.now() < stop) {
        const started = performance.now();
        // Walks the ids 1 to 10,000 and starts over: a counter of 9,999 gives 10,000, and 10,000
        // gives 1 again. An employee met a second time clocks out.
        await clock(1 + (next++ % EMPLOYEES));
        waits.push(performance.now() - started);
      }
    }),
  );
  waits.sort((a, b) => a - b);
  // For 200 waits, q = 0.99 picks index 198. The upper bound keeps q = 1 inside the array; at
  // least one wait must have been recorded.
  const at = (q: number) => waits[Math.min(waits.length - 1, Math.floor(q * waits.length))].toFixed(1);
  return { perSecond: Math.round(waits.length / SECONDS), p50: at(0.5), p99: at(0.99) };
}

/**
 * Answers the same shape as postgresSetup, clocks and close, so drive needs to know nothing of the
 * engine.
 */
function sqliteSetup() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-bench-batch-'));
  const db = openDatabase(dir);
  db.exec(`INSERT INTO companies (id, code, name, created_at) VALUES (1, 'acme', 'Acme', 'now');
           INSERT INTO worksites (id, company_id, name, street, city, postal_code, country, latitude, longitude, radius) VALUES (1, 1, 'S', '', '', '', '', 44, 26, 100);`);
  const employee = db.prepare(`INSERT INTO employees (company_id, name, password_hash, created_at) VALUES (1, ?, 'h', 'now')`);
  // One transaction around all the inserts spares a commit for each row; the trailing call runs
  // the function that db.transaction gives back.
  db.transaction(() => { for (let i = 0; i < EMPLOYEES; i++) employee.run(`E${i}`); })();
  const batch = createWriteBatch(db);
  const last = db.prepare(LAST);
  const insert = db.prepare(INSERT);
  const clock: Clock = (id) =>
    batch.run(() => {
      // No earlier row or a last "out" gives "in"; a last "in" gives "out". Reading and inserting
      // in one job keeps the kinds alternating.
      const kind = (last.get(id, 1) as { kind: string } | undefined)?.kind === 'in' ? 'out' : 'in';
      insert.run(1, id, 1, id, kind);
    });
  return { clocks: [clock], close: () => { db.close(); fs.rmSync(dir, { recursive: true, force: true }); } };
}

async function postgresSetup(url: string, processes: number, round: number) {
  // The process id, round and client count keep the names apart, also between runs that share one
  // server.
  const schema = `bench_${process.pid}_${round}_${processes}`;
  const admin = postgresClient(createPool({ url, poolSize: 1 }));
  await admin.run(`CREATE SCHEMA ${schema}`);
  // Each client stands for one process, with a pool and a batch of its own, though all of them run
  // inside this Node process.
  const clients = Array.from({ length: processes }, () => postgresClient(createPool({ url, schema, poolSize: 10 })));
  await migratePostgres(clients[0].pool);
  const db = clients[0];
  await db.run(`INSERT INTO companies (id, code, name, created_at) VALUES (1, 'acme', 'Acme', 'now')`);
  await db.run(`INSERT INTO worksites (id, company_id, name, street, city, postal_code, country, latitude, longitude, radius) VALUES (1, 1, 'S', '', '', '', '', 44, 26, 100)`);
  await db.run(`INSERT INTO employees (company_id, name, password_hash, created_at) SELECT 1, 'E' || n, 'h', 'now' FROM generate_series(1, ${EMPLOYEES}) n`);
  const clocks = clients.map((client): Clock => {
    const batch = createPostgresWriteBatch(client);
    return (id) =>
      batch.run(async (tx) => {
        // Must stay ahead of the read: the kind written depends on the row read next, and another
        // client's batch may be working on the same tables.
        await createClockingStore(tx).lockStates([id], 1, '2026-12-01');
        const kind = (await tx.one<{ kind: string }>(LAST, [id, 1]))?.kind === 'in' ? 'out' : 'in';
        await tx.run(INSERT, [1, id, 1, id, kind]);
      });
  });
  return {
    clocks,
    // The clients close first, so none still uses the schema when it is dropped; the admin
    // connection goes last because it does the dropping.
    close: async () => {
      await Promise.all(clients.map((client) => client.close()));
      await admin.run(`DROP SCHEMA ${schema} CASCADE`);
      await admin.close();
    },
  };
}

/**
 * Settings are separated by commas. An unset variable splits into one empty text, which the filter
 * removes. With PG_BENCH_URL set, no cluster is started and the settings are not read.
 */
const cluster = process.env.PG_BENCH_URL ? undefined : await startThrowawayCluster({ durable: true, settings: (process.env.PG_BENCH_SETTINGS ?? '').split(',').filter(Boolean) });
const url = process.env.PG_BENCH_URL ?? cluster!.url;
const results: Record<string, string[]> = { 'SQLite, 1 process': [], 'PostgreSQL, 1 process': [], 'PostgreSQL, 2 processes': [] };
try {
  for (let round = 0; round < ROUNDS; round++) {
    const sqlite = sqliteSetup();
    const s = await drive(sqlite.clocks);
    // Each set-up is closed before the next one opens, so the engines do not compete for the
    // machine while one is measured.
    sqlite.close();
    const one = await postgresSetup(url, 1, round);
    const p1 = await drive(one.clocks);
    await one.close();
    const two = await postgresSetup(url, 2, round);
    const p2 = await drive(two.clocks);
    await two.close();
    // These names must equal the keys of results, or the push finds no array.
    for (const [name, r] of [['SQLite, 1 process', s], ['PostgreSQL, 1 process', p1], ['PostgreSQL, 2 processes', p2]] as const) {
      results[name].push(`${r.perSecond}/s p50 ${r.p50} ms p99 ${r.p99} ms`);
    }
    console.log(`round ${round + 1}:`, JSON.stringify({ sqlite: s, postgres1: p1, postgres2: p2 }));
  }
} finally {
  // Stops only a cluster started here; a server given by PG_BENCH_URL is left running.
  cluster?.stop();
}
for (const [name, rows] of Object.entries(results)) console.log(`${name}: ${rows.join(' | ')}`);
