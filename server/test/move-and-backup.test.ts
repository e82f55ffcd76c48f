/*
 * Checks that a company's data survives being copied, both by the backup command into a SQLite
 * file and by the move into PostgreSQL. The backup tests run in the SQLite round and the move
 * tests in the PostgreSQL round, though the move's source is a SQLite folder there too. Copies are
 * taken while a server is open on the source, then compared with it by counts, rows and picture
 * bytes, and finally served by a fresh server process. The last group checks that a refused or
 * failed move leaves its target unchanged.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { UPLOADS_FOLDER } from '../src/app.ts';
import { DATABASE_FILE, openDatabase } from '../src/db/database.ts';
import type { SqlClient } from '../src/db/sql-client.ts';
import { MOVED_TABLES, moveToPostgres } from '../src/move/move-to-postgres.ts';
import { seedCompany } from '../src/seed/seed-company.ts';
import { call, clockingBody, PASSWORD, signIn, startSqliteTestServer } from './fixtures.ts';
import { eventually, startClockingLoad } from './clocking-load.ts';
import { freshSchema, postgresUrl } from './pg-schema.ts';
import { post, signIn as signInTo, startServer } from './server-process.ts';

/**
 * The parent of the test folder. Child processes start here, so that the relative path
 * `src/backup-cli.ts` resolves wherever the suite was started.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Rejects when the command exits with a code other than 0, with `code` and `stderr` on the error;
 * the refusal to overwrite is checked through these.
 */
const run = promisify(execFile);

describe('backup of the SQLite database', { skip: postgresUrl() ? 'the SQLite engine only (run in the first round)' : false }, () => {
  it('copies a consistent, whole database while clockings keep being stored, and never overwrites a file', { timeout: 60_000 }, async () => {
    const server = await startSqliteTestServer();
    try {
      const token = await signIn(server.app);
      // Counts through the server's own connection, so it sees the clockings stored so far at each
      // call.
      const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM clockings').get() as { n: number }).n;
      const before = count();
      let writing = true;
      // Starts at once and runs beside the backup. A failed assertion inside it rejects this
      // promise and surfaces at `await writer`.
      const writer = (async () => {
        // Entrance then exit, again and again, through the server, for as long as the backup runs.
        for (let index = 0; writing; index++) {
          // Even turns enter and odd turns leave, since a second entrance in a row would be
          // refused and fail the assertion below.
          const act = index % 2 === 0 ? 'single_clocking_in' : 'single_clocking_out';
          const answer = await call(server.app, token, act, clockingBody(token, act));
          assert.equal(answer.body.success, true);
          // Gives the event loop a turn between clockings, so that the output and exit of the
          // backup process get handled while the writer keeps going.
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      const file = path.join(server.dataDir, 'copy.sqlite');
      // The backup runs as a process of its own, as an operator would start it, and finds the
      // database through `DATA_DIR`. Each call names the same target file, which the second call
      // below relies on.
      const backup = () => run(process.execPath, ['--import', 'tsx', 'src/backup-cli.ts', file], { cwd: serverDir, env: { ...process.env, DATA_DIR: server.dataDir, INIT_CWD: '' } });
      const { stdout } = await backup();
      writing = false;
      // Waits for the last clocking to finish, so that `count()` no longer changes when it serves
      // as the upper bound below.
      await writer;
      assert.match(stdout, /backed up .* clockings/);
      const copy = new Database(file, { readonly: true });
      try {
        assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
        const copied = (copy.prepare('SELECT COUNT(*) AS n FROM clockings').get() as { n: number }).n;
        // The copy may hold any moment between the start and the end of the writing, so its count
        // is bounded on both sides and not compared for equality.
        assert.ok(copied >= before && copied <= count(), `${copied} clockings copied, between ${before} and ${count()}`);
        // Exits never outnumber entrances: no half of an exchange is missing its first half.
        const { ins, outs } = copy.prepare(`SELECT SUM(kind = 'in') AS ins, SUM(kind = 'out') AS outs FROM clockings WHERE date = ?`).get(
          (server.db.prepare('SELECT MAX(date) AS d FROM clockings').get() as { d: string }).d,
        ) as { ins: number; outs: number };
        assert.ok(ins >= outs);
      } finally {
        copy.close();
      }
      // The target exists by now, so the same command must exit with code 73 and say so.
      await assert.rejects(backup(), (error: { code: number; stderr: string }) => error.code === 73 && /exists already/.test(error.stderr));
      // Neither the finished backup nor the refused one may leave its partial file behind.
      assert.ok(!fs.existsSync(`${file}.partial`));
    } finally {
      await server.close();
    }
  });

  it('ends while another process clocks without pause, and restores with its pictures', { timeout: 180_000 }, async (t) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-backup-'));
    try {
      // Large enough (tens of MiB) that a copy takes many steps, each of which a write from the server may undo.
      const seeded = openDatabase(dataDir);
      await seedCompany(seeded, { password: PASSWORD, uploadsDir: path.join(dataDir, UPLOADS_FOLDER), employees: 4000, worksites: 200, clockingDays: 20 });
      seeded.close();
      // A separate process, so that the backup competes with writes made through another process's
      // connection, not from this one.
      const server = await startServer(dataDir, undefined);
      const senders = ['demo@example.com', 'andrei.popescu@example.com', 'maria.ionescu@example.com', 'elena.dumitrescu@example.com',
        'mihai.georgescu@example.com', 'ioana.stan@example.com', 'alexandru.marin@example.com', 'ana.constantin@example.com'];
      const tokens = await Promise.all(senders.map((email) => signInTo(server.port, email)));
      // Each of the eight sessions is listed twice, giving the load sixteen entries to send with.
      const load = startClockingLoad(server.port, [...tokens, ...tokens], '2026-08-01');
      const file = path.join(dataDir, 'under-load.sqlite');
      let output: { stdout: string };
      try {
        // The backup starts once 200 clockings went through, so it meets a load already under way.
        assert.ok(await eventually(() => load.tally.ok >= 200), 'clockings stored before the backup');
        // Bounded: a copy that starts over whenever the server writes would still be copying.
        output = await run(process.execPath, ['--import', 'tsx', 'src/backup-cli.ts', file], {
          cwd: serverDir, env: { ...process.env, DATA_DIR: dataDir, INIT_CWD: '' }, timeout: 120_000,
        });
      } finally {
        // Stops the load even when the backup fails or runs into its time-out; otherwise it would
        // keep sending after the test had given up.
        await load.stop();
      }
      t.diagnostic(output.stdout.trim());
      assert.ok(load.tally.ok > 200, 'clockings kept being stored during the backup');

      // The restore of server/README.md: the copy becomes the database, the archive the uploads folder.
      const restored = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-restored-'));
      try {
        fs.copyFileSync(file, path.join(restored, DATABASE_FILE));
        // `tar -C` needs a folder that exists already, so it is made before unpacking.
        fs.mkdirSync(path.join(restored, UPLOADS_FOLDER));
        await run('tar', ['-xf', `${file}.pictures.tar`, '-C', path.join(restored, UPLOADS_FOLDER)]);
        const copy = new Database(path.join(restored, DATABASE_FILE), { readonly: true });
        let named: string[];
        try {
          assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
          // The names come from the copied database, not the live one: each picture the copy
          // refers to has to be in the archive made with it.
          named = (copy.prepare('SELECT photo_file FROM observations WHERE photo_file IS NOT NULL').all() as { photo_file: string }[]).map((row) => row.photo_file);
        } finally {
          copy.close();
        }
        assert.ok(named.length > 0, 'the seed names pictures');
        for (const name of named) {
          // Compares the bytes with the original, so a truncated or mixed-up picture fails and its
          // name is reported.
          assert.deepEqual(fs.readFileSync(path.join(restored, UPLOADS_FOLDER, name)), fs.readFileSync(path.join(dataDir, UPLOADS_FOLDER, name)), name);
        }
        // Starts on the restored folder alone, which shows that the copy and the archive suffice
        // to sign in and answer pictures.
        const again = await startServer(restored, undefined);
        const token = await signInTo(again.port, 'demo@example.com');
        const info = await post(again.port, { act: 'get_worksite_info', token, id: 1 });
        assert.ok(info.body.data.some((entry: { photo: string }) => entry.photo), 'the restored server answers its pictures');
        again.child.kill('SIGTERM');
        // Waits for a clean exit before the folder is removed, so that the process no longer uses
        // files being deleted.
        assert.equal(await again.exited, 0);
      } finally {
        fs.rmSync(restored, { recursive: true, force: true });
      }
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

const needsPostgres = { skip: postgresUrl() ? false : 'needs PostgreSQL (the suite\'s second round)' };

describe('move from SQLite to PostgreSQL', needsPostgres, () => {
  it('copies a company of 10,000 employees while its server runs, with equal counts and clockings checksum', { timeout: 120_000 }, async () => {
    const server = await startSqliteTestServer();
    // The schema is left without tables, because the move creates them itself.
    const schema = await freshSchema(postgresUrl()!, { migrate: false });
    try {
      const uploadsDir = path.join(server.dataDir, UPLOADS_FOLDER);
      // Joins the demo company in the same file, so ids of two companies share each table and the
      // counts below cover both.
      await seedCompany(server.db, { code: 'acme', password: PASSWORD, uploadsDir, employees: 10_000, worksites: 2000, plansPerDay: 200 });
      // Clockings through the server, then many more directly, with the columns' odd values: nulls, fractions.
      const token = await signIn(server.app);
      assert.equal((await call(server.app, token, 'single_clocking_in', clockingBody(token, 'single_clocking_in'))).body.success, true);
      const employees = server.db.prepare(`SELECT e.id, e.company_id AS companyId FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = 'acme'`).all() as { id: number; companyId: number }[];
      const worksite = server.db.prepare(`SELECT w.id FROM worksites w JOIN companies c ON c.id = w.company_id WHERE c.code = 'acme' LIMIT 1`).get() as { id: number };
      const insert = server.db.prepare(
        `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, session_id, operation, kind, date, time,
                                latitude, longitude, accuracy, position_time, distance, device, created_at)
         VALUES (?, ?, ?, ?, NULL, 'single_clocking_in', ?, '2026-12-01', '08:00:01', ?, ?, ?, ?, ?, ?, '2026-12-01T06:00:01.123Z')`,
      );
      // One transaction for some 20,000 inserts; committing each row separately would take far
      // longer.
      server.db.transaction(() => {
        for (const [index, employee] of employees.entries()) {
          for (const kind of ['in', 'out']) {
            // Index 0 stores null for accuracy, position time and device, and 0 as distance. Index
            // 1 stores 1/7 as accuracy, "1700000000001" as position time, 1/11 as distance and a
            // device with non-ASCII text. Fractions without an exact decimal form show whether
            // numbers cross unrounded, which the checksum depends on.
            insert.run(employee.companyId, employee.id, worksite.id, employee.id, kind, 44.4 + index / 1e7, 26.1 - index / 3e7,
              index % 3 === 0 ? null : index / 7, index % 5 === 0 ? null : `${1700000000000 + index}`, index / 11, index % 2 ? '{"model":"Ä ✓"}' : null);
          }
        }
      })();
      // Counted after the last insert and before the move, table by table, from the same list the
      // move works through.
      const expected = Object.fromEntries(
        MOVED_TABLES.map((table) => [table, (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]),
      );
      const pictureFiles = fs.readdirSync(uploadsDir).length;

      const report = await moveToPostgres(path.join(server.dataDir, DATABASE_FILE), uploadsDir, schema.client.pool);
      assert.deepEqual(report.counts, expected);
      // Guards the size of the test itself: an entrance and an exit for each of 10,000 employees
      // make 20,000 clockings, and the one sent through the server takes the total past that.
      assert.ok(report.counts.employees > 10_000 && report.counts.clockings > 20_000);
      assert.equal(report.pictures, pictureFiles);
      assert.match(report.clockingsChecksum, /^[0-9a-f]{64}$/);

      // The rows themselves, not only their number.
      const db = schema.client;
      // The row with the highest id, password hash included, has to come out equal from both
      // engines.
      const sample = server.db.prepare(`SELECT id, name, email, phone_digits, password_hash FROM employees ORDER BY id DESC LIMIT 1`).get();
      assert.deepEqual(await db.one(`SELECT id, name, email, phone_digits, password_hash FROM employees ORDER BY id DESC LIMIT 1`), sample);
      assert.deepEqual(
        await db.all(`SELECT code, directory_version FROM companies ORDER BY id`),
        server.db.prepare(`SELECT code, directory_version FROM companies ORDER BY id`).all(),
      );
      // New rows continue after the copied ids.
      const { lastId } = await db.run(
        `INSERT INTO tool_registrations (company_id, registered_by, employee_id, article, date, time, status, created_at)
         VALUES (?, ?, ?, 'drill', '2026-12-01', '08:00:00', 1, 'now')`,
        [employees[0].companyId, employees[0].id, employees[0].id],
      );
      // The copied rows carry their old ids, so the new table's id counter must have been moved
      // past them; one that started at 1 would collide with a copied row.
      assert.ok(lastId! > (server.db.prepare('SELECT MAX(id) AS n FROM tool_registrations').get() as { n: number | null }).n!);

      // A second move finds the database in use and stores nothing.
      const before = await db.one(`SELECT COUNT(*) AS n FROM clockings`);
      await assert.rejects(moveToPostgres(path.join(server.dataDir, DATABASE_FILE), uploadsDir, schema.client.pool), /holds companies already/);
      assert.deepEqual(await db.one(`SELECT COUNT(*) AS n FROM clockings`), before);

      // The moved company is served from PostgreSQL: its people sign in and clock as before the move.
      const moved = await startServer(fs.mkdtempSync(path.join(server.dataDir, 'served-')), schema.url);
      // Signing in with the seed's password shows that the hashes still verify after the move.
      const acmeToken = await signInTo(moved.port, 'employee9000@acme.example.com', 'acme');
      const planning = (await post(moved.port, { act: 'get_planning', token: acmeToken }, 'acme')).body;
      assert.equal(planning.success, true);
      const demoToken = await signInTo(moved.port, 'demo@example.com');
      const clockIn = {
        act: 'single_clocking_in',
        token: demoToken,
        data: {
          token: demoToken,
          curr_date: '2026-12-24',
          curr_time: '9:0:0$$$La:44.4275||Lo:26.0875||A:10||T:1700000000000',
          device: null,
          worksite: { '1': { id: 1, name: 'Parliament Palace Renovation' } },
        },
      };
      assert.deepEqual((await post(moved.port, clockIn)).body, { success: true, message: 'Clocking success' });
      // The same body again is refused because the first one left the employee clocked in: the
      // server reads back from PostgreSQL what it has just stored there.
      assert.deepEqual((await post(moved.port, clockIn)).body, { success: false, message: 'Repeat Clocking In' });
      moved.child.kill('SIGTERM');
      assert.equal(await moved.exited, 0);
    } finally {
      await schema.drop();
      await server.close();
    }
  });
});

describe('move into a database that is not empty', needsPostgres, () => {
  /** Every relation and function of the schema, with each table's rows: what "exactly as it was" compares. */
  async function contents(sql: SqlClient): Promise<unknown> {
    // `pg_class` lists indexes and sequences as well as tables, so a leftover of these kinds shows
    // up too.
    const relations = await sql.all<{ relname: string; relkind: string }>(
      `SELECT relname, relkind FROM pg_class WHERE relnamespace = current_schema()::regnamespace ORDER BY relname`,
    );
    const functions = await sql.all(`SELECT proname FROM pg_proc WHERE pronamespace = current_schema()::regnamespace ORDER BY proname`);
    const rows: Record<string, unknown> = {};
    // Rows are read for ordinary tables (`r`) and sorted by their first column, since PostgreSQL
    // promises no order without it and two equal states could compare as different.
    for (const { relname } of relations.filter((relation) => relation.relkind === 'r')) rows[relname] = await sql.all(`SELECT * FROM ${relname} ORDER BY 1`);
    return { relations, functions, rows };
  }

  async function seededFolder(): Promise<{ file: string; uploadsDir: string; dir: string }> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-move-source-'));
    const db = openDatabase(dir);
    await seedCompany(db, { password: PASSWORD, uploadsDir: path.join(dir, UPLOADS_FOLDER) });
    // Closed before the path is handed out, so that the spoiling step and the move each open the
    // file on their own.
    db.close();
    return { file: path.join(dir, DATABASE_FILE), uploadsDir: path.join(dir, UPLOADS_FOLDER), dir };
  }

  // `prepare` runs on the PostgreSQL target and `spoil` on the SQLite source. `refused` is the
  // pattern the error must match, or null when the move should succeed. The first two cases differ
  // just in the flag; the third shows that the flag does not help against a clash of names.
  const cases: { name: string; prepare: string[]; spoil?: string; intoNonEmpty: boolean; refused: RegExp | null }[] = [
    { name: "another application's table", prepare: ['CREATE TABLE invoices (id INT PRIMARY KEY, total INT)', 'INSERT INTO invoices VALUES (1, 100)'], intoNonEmpty: false, refused: /not empty.*invoices.*--into-nonempty/ },
    { name: "another application's table, with --into-nonempty", prepare: ['CREATE TABLE invoices (id INT PRIMARY KEY, total INT)', 'INSERT INTO invoices VALUES (1, 100)'], intoNonEmpty: true, refused: null },
    { name: 'a table named like one of its own', prepare: ['CREATE TABLE employees (id INT PRIMARY KEY)'], intoNonEmpty: true, refused: /named like this server's.*employees/ },
    // Text PostgreSQL cannot store: the copy fails half-way, after the schema was made.
    { name: 'a copy that fails half-way', prepare: [], spoil: `UPDATE worksites SET name = 'Site' || char(0) WHERE id = 1`, intoNonEmpty: false, refused: /./ },
  ];

  for (const { name, prepare, spoil, intoNonEmpty, refused } of cases) {
    it(`${refused ? 'leaves the target exactly as it was' : 'moves beside what is there'}: ${name}`, { timeout: 60_000 }, async () => {
      const source = await seededFolder();
      const schema = await freshSchema(postgresUrl()!, { migrate: false });
      try {
        for (const statement of prepare) await schema.client.run(statement);
        if (spoil) {
          const db = new Database(source.file);
          db.exec(spoil);
          db.close();
        }
        // Taken after the preparation, so that the foreign tables count as part of the state to be
        // kept.
        const before = await contents(schema.client);
        const move = moveToPostgres(source.file, source.uploadsDir, schema.client.pool, { intoNonEmpty });
        if (refused) {
          await assert.rejects(move, refused);
          // For the copy that breaks off half-way this means that the tables already created and
          // filled must be gone again, not merely emptied.
          assert.deepEqual(await contents(schema.client), before);
        } else {
          await move;
          // The other application's table keeps its row while the server's own tables are filled
          // beside it.
          assert.deepEqual(await schema.client.all('SELECT * FROM invoices'), [{ id: 1, total: 100 }]);
          assert.ok((await schema.client.one<{ n: number }>('SELECT COUNT(*) AS n FROM companies'))!.n > 0);
        }
      } finally {
        await schema.drop();
        fs.rmSync(source.dir, { recursive: true, force: true });
      }
    });
  }
});
