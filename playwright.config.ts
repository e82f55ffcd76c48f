import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './e2e/support/chromium';
import type { Platform } from './e2e/phone/plugin';

// The demo company's zone is Europe/Bucharest: the simulated phones, the browsers and the tests' own
// clocks (workers inherit this) tell the time in it, as the company's phones do, whatever this machine's.
process.env['TZ'] = 'Europe/Bucharest';

/**
 * Used for the base address, the server's command and its health check, so E2E_APP_PORT moves all
 * three together. A server already on that port is not reused.
 */
const appPort = Number(process.env['E2E_APP_PORT'] ?? 4300);
const dist = process.env['E2E_DIST'] ?? 'dist/e2e';

export default defineConfig<{ platform: Platform }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: false,
  workers: Number(process.env['E2E_WORKERS'] ?? 4),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env['E2E_JSON'] ?? 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${appPort}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Bucharest',
    trace: 'off',
    launchOptions: { executablePath: findChromium(), args: quietChromiumArgs },
  },
  projects: [
    { name: 'chromium', testIgnore: ['phone/**', 'console/**'], use: { browserName: 'chromium' } },
    // The company console on a laptop-sized screen, served by each test file's reference server.
    {
      name: 'console',
      testMatch: 'console/**/*.e2e.ts',
      use: { browserName: 'chromium', viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false, acceptDownloads: true },
    },
    // The simulated phones: the phone build in Chromium behind Capacitor's own bridge (e2e/phone/README.md).
    {
      name: 'android',
      testMatch: 'phone/**/*.e2e.ts',
      use: {
        browserName: 'chromium',
        platform: 'android',
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
      },
    },
    {
      name: 'ios',
      testMatch: 'phone/**/*.e2e.ts',
      use: {
        browserName: 'chromium',
        platform: 'ios',
        userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      },
    },
  ],
  webServer: {
    command: `node e2e/support/static-server.mjs ${dist} ${appPort}`,
    url: `http://localhost:${appPort}/__health`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
