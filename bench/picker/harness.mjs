// Shared by the picker and clocking benchmarks: a reference server seeded with the demo company and
// a large company, the app's browser-test build served on a free port, and a signed-in phone page.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import staticFiles from '../../scripts/static-files.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const serverDir = path.join(root, 'server');

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares as text. An even count averages the middle two: [4, 1, 3, 2] gives (2 + 3) / 2 =
 * 2.5. An empty list gives NaN.
 */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function findChromium() {
  // CHROME_PATH comes first, but a path that does not exist is passed over silently and the system
  // locations are tried next.
  const found = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find(
    (candidate) => candidate && fs.existsSync(candidate),
  );
  if (!found) throw new Error('no Chromium found: set CHROME_PATH');
  return found;
}

/** The browser-test build (it reads the server's port from the page); BENCH_APP_DIST reuses one. */
function appFolder() {
  // A relative BENCH_APP_DIST is taken from the repository root, not from the folder the command
  // was started in.
  if (process.env.BENCH_APP_DIST) {
    return staticFiles.appFolder(path.resolve(root, process.env.BENCH_APP_DIST));
  }
  const out = path.join(root, 'dist/bench-clocking');
  execFileSync(process.execPath, [path.join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '-c', 'e2e', `--output-path=${out}`], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  return staticFiles.appFolder(out);
}

/**
 * Blocks until the seeding process ends and throws if it exits with an error. `env` is spread
 * last, so the caller's SEED_ values win over inherited ones.
 */
function seed(dataDir, env) {
  execFileSync(process.execPath, ['--import', 'tsx', 'src/seed-cli.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

async function startServer(dataDir, appOrigin) {
  // PORT 0 lets the system pick a free port, so the real number has to be read back from the
  // server's log line below.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, CORS_ORIGINS: appOrigin, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      // Output is collected before matching because one log line may arrive split over several
      // chunks.
      output += chunk;
      const match = /listening on http:\/\/[^:]+:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    // Ends the wait if the server dies before listening. Once the port has resolved the promise, a
    // later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`reference server exited with ${code}`)));
  });
  return { port, stop: () => child.kill('SIGTERM') };
}

/** Seeds, starts and serves everything; `employees` sizes the large company "large". */
export async function startBench({ employees = 10_000 } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-bench-'));
  seed(dataDir, { SEED_COMPANY: 'demo' });
  seed(dataDir, { SEED_COMPANY: 'large', SEED_EMPLOYEES: String(employees) });
  // The app must be served before the server starts: its address, with the port chosen here,
  // becomes the server's CORS_ORIGINS.
  const app = await staticFiles.serveFolder(appFolder());
  const appUrl = `http://localhost:${app.address().port}`;
  const server = await startServer(dataDir, appUrl);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  return {
    browser,
    appUrl,
    apiPort: server.port,
    async stop() {
      await browser.close();
      server.stop();
      app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A phone-sized page signed in to `company`, with the position allowed through the app's own dialog
 * (the emulated browser hands its position to the first request after the grant).
 */
export async function signedInPage(bench, { company, geolocation }) {
  // The position is set but no permission is given yet, so the app's own dialog appears; the grant
  // comes further down, just before "agree" is tapped.
  const context = await bench.browser.newContext({
    baseURL: bench.appUrl,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    geolocation,
    permissions: [],
  });
  const page = await context.newPage();
  // Has to be registered before `goto`, since init scripts run ahead of the page's own scripts at
  // each navigation.
  await page.addInitScript((port) => (window.__ORVEK_API_PORT__ = port), bench.apiPort);
  await page.goto('/auth');
  await page.locator('ion-input[name="company"] input, ion-input[formcontrolname="company"] input').first().fill(company);
  await page.locator('ion-input[name="email_or_phone"] input, ion-input[formcontrolname="email_or_phone"] input').first().fill('demo@example.com');
  await page.locator('ion-input[name="password"] input, ion-input[formcontrolname="password"] input').first().fill(process.env.DEMO_PASSWORD ?? 'demo1234');
  await page.locator('ion-button[type="submit"], ion-button.submit').first().click();
  await page.waitForURL('**/home');
  const dialog = page.locator('ion-modal:has(app-location-request-modal)');
  await dialog.waitFor();
  await context.grantPermissions(['geolocation']);
  await dialog.locator('ion-button.agree').click();
  await dialog.waitFor({ state: 'detached' });
  return { context, page };
}

/**
 * A rate of 4 makes the CPU four times slower and 1 is full speed. The session is returned so that
 * the caller can reset the rate on it.
 */
export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
