import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './e2e/support/chromium';

const appPort = Number(process.env['E2E_APP_PORT'] ?? 4300);
const dist = process.env['E2E_DIST'] ?? 'dist/e2e';

export default defineConfig({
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
    trace: 'off',
    launchOptions: { executablePath: findChromium(), args: quietChromiumArgs },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node e2e/support/static-server.mjs ${dist} ${appPort}`,
    url: `http://localhost:${appPort}/__health`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
