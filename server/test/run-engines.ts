// Runs the server's suite on each engine in turn: SQLite, then PostgreSQL, on a throwaway cluster that this
// run starts and stops (or on PG_TEST_URL, a database the tests may fill with schemas of their own).
// Ends with the totals of both rounds, in node:test's own words.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startThrowawayCluster, type ThrowawayCluster } from './pg-cluster.ts';

const testDir = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.dirname(testDir);
const strip = (text: string) => text.replace(/\u001b\[[0-9;]*m/g, '');

/** Files given on the command line run alone (on both engines); otherwise every test file. */
const chosen = process.argv.slice(2);
const allFiles = fs.readdirSync(testDir).filter((name) => name.endsWith('.test.ts')).sort().map((name) => path.join('test', name));
const files = chosen.length ? chosen : allFiles;

/**
 * Files that set up their databases through the engine-aware fixtures, and so mean something on
 * PostgreSQL; a file whose servers are all SQLite ones (startSqliteTestServer) runs in the first round only.
 */
const engineAware = files.filter((file) => {
  const text = fs.readFileSync(path.join(serverDir, file), 'utf8');
  if (/pg-schema\.ts/.test(text)) return true;
  return /fixtures\.ts/.test(text) && !/startSqliteTestServer/.test(text);
});

function round(name: string, files: string[], env: NodeJS.ProcessEnv): Promise<{ pass: number; fail: number; code: number }> {
  process.stdout.write(`\n--- server tests on ${name} ---\n`);
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('close', (code) => {
      const last = (pattern: RegExp) => Number([...strip(output).matchAll(pattern)].at(-1)?.[1] ?? 0);
      resolve({ pass: last(/^[#ℹ] pass (\d+)/gm), fail: last(/^[#ℹ] fail (\d+)/gm), code: code ?? 1 });
    });
  });
}

const sqlite = await round('SQLite', files, { PG_TEST_URL: '' });
let cluster: ThrowawayCluster | undefined;
// A run stopped by a signal still stops its cluster and removes its folder.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    cluster?.stop();
    process.exit(1);
  });
}
let postgres = { pass: 0, fail: 1, code: 1 };
try {
  const url = process.env.PG_TEST_URL || (cluster = await startThrowawayCluster()).url;
  postgres = await round(`PostgreSQL (${cluster ? 'throwaway cluster' : 'PG_TEST_URL'})`, engineAware, { PG_TEST_URL: url });
} catch (error) {
  process.stderr.write(`server tests on PostgreSQL could not run: ${(error as Error).message}\n`);
} finally {
  cluster?.stop();
}

const pass = sqlite.pass + postgres.pass;
// A round that failed without a failing test (it did not start) counts as one failure.
const fail = sqlite.fail + postgres.fail + (sqlite.code !== 0 && sqlite.fail === 0 ? 1 : 0) + (postgres.code !== 0 && postgres.fail === 0 ? 1 : 0);
process.stdout.write(`\n# both engines: SQLite ${sqlite.pass} passed, ${sqlite.fail} failed; PostgreSQL ${postgres.pass} passed, ${postgres.fail} failed\n`);
process.stdout.write(`# pass ${pass}\n# fail ${fail}\n`);
process.exit(fail === 0 ? 0 : 1);
