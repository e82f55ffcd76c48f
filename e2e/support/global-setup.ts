import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/** Builds the browser-test build of the app once per run (skip with E2E_SKIP_BUILD=1). */
export default function globalSetup(): void {
  if (process.env['E2E_SKIP_BUILD'] === '1') {
    return;
  }
  const root = resolve(__dirname, '../..');
  const out = process.env['E2E_DIST'] ?? 'dist/e2e';
  execFileSync(process.execPath, [resolve(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '-c', 'e2e', `--output-path=${out}`], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}
