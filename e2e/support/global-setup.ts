import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

function build(root: string, project: string, configuration: string, out: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [resolve(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', project, '-c', configuration, `--output-path=${out}`], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`ng build ${project} -c ${configuration} exited with ${code}`))));
  });
}

/**
 * Builds, once per run and side by side, the browser-test build, the phone build (the production
 * build pointed at the tests' reference servers, for the simulated phones) and the company console
 * (served by the reference servers from dist/console/browser). Skip with E2E_SKIP_BUILD=1.
 */
export default async function globalSetup(): Promise<void> {
  if (process.env['E2E_SKIP_BUILD'] === '1') {
    return;
  }
  const root = resolve(__dirname, '../..');
  await Promise.all([
    build(root, 'app', 'e2e', process.env['E2E_DIST'] ?? 'dist/e2e'),
    build(root, 'app', 'phone', process.env['E2E_PHONE_DIST'] ?? 'dist/phone'),
    build(root, 'console', 'production', 'dist/console'),
  ]);
}
