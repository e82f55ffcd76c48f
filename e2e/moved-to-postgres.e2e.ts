/*
 * Seeds a large company into a data folder, moves it into PostgreSQL and uses the app against a
 * server reading from there. The setup hook prepares the schema, the seed, the move and the server
 * in that order, each building on the one before. The test then counts the employees, clocks in
 * through the screens and reads the stored clocking back with `query`.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { startThrowawayCluster, type ThrowawayCluster } from '../server/test/pg-cluster';
import { ReferenceServer, startReferenceServer } from './support/reference-server';
import { expect, test } from '@playwright/test';
import { signIn } from './support/test';

// A company of 10,000 employees seeded into a data folder, moved into PostgreSQL with the move command,
// and the app used against the server that now serves it from there.
const serverDir = resolve(__dirname, '../server');
const KEY = randomBytes(24).toString('base64');
const PARLIAMENT = { latitude: 44.4275, longitude: 26.0875, accuracy: 12 };

let cluster: ThrowawayCluster | undefined;
let databaseUrl = '';
let server: ReferenceServer | undefined;
let seedDir = '';

/**
 * Runs one of the server's TypeScript scripts and blocks until it ends. A status other than 0
 * throws with the script's error output, which stops the setup there.
 */
function run(script: string, env: Record<string, string>): void {
  const result = spawnSync(process.execPath, ['--import', 'tsx', script], { cwd: serverDir, env: { ...process.env, ...env }, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${script} failed: ${result.stderr}`);
}

/**
 * Opens a connection for each call and closes it even when the statement fails, so none is left
 * open when the cluster stops.
 */
async function query<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query(sql, params)).rows as T[];
  } finally {
    await client.end();
  }
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // PG_TEST_URL: an existing PostgreSQL, in a schema of this file's own; otherwise a throwaway cluster.
  const base = process.env['PG_TEST_URL'] || (cluster = await startThrowawayCluster()).url;
  // The random hex suffix lets runs share one database, and the name needs no quoting in the SQL.
  const schema = `e2e_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(base);
  // The search path travels inside the address, so the move, the server and `query` all reach this
  // schema without naming it.
  url.searchParams.set('options', `-c search_path=${schema},public`);
  databaseUrl = url.toString();

  seedDir = mkdtempSync(join(tmpdir(), 'orvek-e2e-move-'));
  run('src/seed-cli.ts', { DATA_DIR: seedDir, SEED_EMPLOYEES: '10000', SEED_WORKSITES: '2000', SEED_PLANS: '200' });
  run('src/move-cli.ts', { DATA_DIR: seedDir, DATABASE_URL: databaseUrl });
  server = await startReferenceServer({ DATABASE_URL: databaseUrl, PICTURE_SECRET: KEY, DEVICE_PROOF_SECRET: KEY });
});

// The server stops before the database it uses. The checks allow for a setup that failed halfway
// and left some of these unset.
test.afterAll(async () => {
  await server?.stop();
  cluster?.stop();
  if (seedDir) rmSync(seedDir, { recursive: true, force: true });
});

test.use({ geolocation: PARLIAMENT, permissions: [] });

test('the app signs in and clocks against the company moved to PostgreSQL', async ({ page }) => {
  // COUNT yields a bigint, which the driver returns as a string; the cast makes it a number that
  // `toBe(10_000)` can match.
  const [{ n: employees }] = await query<{ n: number }>('SELECT COUNT(*)::int AS n FROM employees');
  expect(employees).toBe(10_000);
  // Init scripts run before the page's own, so the app finds the port when it starts.
  await page.addInitScript((port) => {
    window.__ORVEK_API_PORT__ = port;
  }, server!.port);

  await signIn(page);
  const dialog = page.locator('ion-modal:has(app-location-request-modal)');
  await expect(dialog).toBeVisible();
  await page.context().grantPermissions(['geolocation']);
  await dialog.locator('ion-button.agree').click();
  await expect(dialog).toHaveCount(0);

  await page.locator('ion-item.home-entry', { hasText: 'Mark entrance' }).click();
  await expect(page.locator('app-mark ion-title')).toHaveText('Mark entrance');
  await page.locator('ion-button.submit-clocking').click();
  await expect(page.locator('ion-alert.message-alert .alert-message')).toHaveText('Success');

  const stored = await query<{ kind: string; worksite_id: number }>(
    `SELECT c.kind, c.worksite_id::int AS worksite_id FROM clockings c JOIN employees e ON e.id = c.employee_id
      WHERE e.email = 'demo@example.com' AND c.session_id IS NOT NULL`,
  );
  expect(stored).toEqual([{ kind: 'in', worksite_id: 1 }]);
});
