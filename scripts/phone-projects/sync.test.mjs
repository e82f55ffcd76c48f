// `npx cap sync` runs on a machine without the Android and iOS SDKs (it skips `pod install` and
// Xcode's clean step there) and leaves the committed projects as they are: what it writes from
// package.json is what the repository already holds.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const webDir = join(root, 'www');
const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');

// The files of the projects that sync rewrites; with git at hand, every tracked file of both.
const GENERATED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'];

function projectFiles() {
  try {
    const listed = execFileSync('git', ['ls-files', '-z', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
    const files = listed.split('\0').filter(Boolean);
    if (files.length) return files;
  } catch {
    // not a git checkout: the generated files alone
  }
  return GENERATED;
}

const snapshot = (files) => new Map(files.map((file) => [file, existsSync(join(root, file)) ? readFileSync(join(root, file)) : null]));

describe('npx cap sync', () => {
  let createdWebDir = false;
  let result;
  let files;
  let beforeSync;

  before(() => {
    // Sync needs a web folder; the production build's is used when there is one.
    if (!existsSync(join(webDir, 'index.html'))) {
      mkdirSync(webDir, { recursive: true });
      writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Orvek</title><p>Run npm run build, then npx cap sync.</p>\n');
      createdWebDir = true;
    }
    files = projectFiles();
    beforeSync = snapshot(files);
    result = spawnSync(process.execPath, [cli, 'sync'], { cwd: root, encoding: 'utf8', env: { ...process.env, CI: 'true' }, timeout: 120_000 });
  });

  after(() => {
    if (createdWebDir) rmSync(webDir, { recursive: true, force: true });
  });

  test('passes without the phone SDKs', () => {
    assert.equal(result.status, 0, `${result.stdout}\n${result.stderr}`);
  });

  test('leaves the committed projects unchanged', () => {
    const changed = [...snapshot(files)].filter(([file, content]) => {
      const was = beforeSync.get(file);
      return was === null || content === null ? was !== content : !was.equals(content);
    });
    assert.deepEqual(
      changed.map(([file]) => file),
      [],
      'npx cap sync rewrote these files: the projects were out of step with package.json; commit what it wrote',
    );
  });

  test('copies the web app and its settings into both projects, whose app ids agree with them', () => {
    const androidId = /applicationId "([^"]+)"/.exec(readFileSync(join(root, 'android/app/build.gradle'), 'utf8'))?.[1];
    const iosIds = new Set(
      [...readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]),
    );
    for (const [dir, ids] of [['android/app/src/main/assets', new Set([androidId])], ['ios/App/App', iosIds]]) {
      assert.ok(existsSync(join(root, dir, 'public/index.html')), `${dir}/public/index.html`);
      const settings = JSON.parse(readFileSync(join(root, dir, 'capacitor.config.json'), 'utf8'));
      assert.deepEqual([...ids], [settings.appId], `${dir}: the project's app id`);
      // The device HTTP adapter calls CapacitorHttp itself; fetch and XHR must stay unpatched.
      assert.equal(settings.plugins?.CapacitorHttp?.enabled, false);
    }
  });
});
