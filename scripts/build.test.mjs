// The production build's settings: no build against the placeholder domain unless asked for.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildArguments } from './build-settings.mjs';

/**
 * Each row has either `error`, a pattern for the message, or `args`, the complete argument list in
 * order. The quotes inside the --define values are part of the expectation: the value is passed as
 * a JSON string, so on-change becomes "on-change" with its quotes.
 */
const cases = [
  { name: 'no domain', env: {}, argv: [], error: /^ORVEK_API_DOMAIN is not set: .*ORVEK_PLACEHOLDER_BUILD=1/ },
  { name: 'an empty domain', env: { ORVEK_API_DOMAIN: '' }, argv: [], error: /^ORVEK_API_DOMAIN is not set/ },
  { name: 'a domain that is not a host name', env: { ORVEK_API_DOMAIN: 'x.com/evil' }, argv: [], error: /not a host name: x\.com\/evil$/ },
  { name: 'a placeholder build by setting', env: { ORVEK_PLACEHOLDER_BUILD: '1' }, argv: [], args: ['build', 'app', '-c', 'production'] },
  { name: 'a placeholder build by flag', env: {}, argv: ['--placeholder', '--stats-json'], args: ['build', 'app', '-c', 'production', '--stats-json'] },
  { name: 'an unknown background mode', env: { ORVEK_PLACEHOLDER_BUILD: '1', ORVEK_BACKGROUND_CLOCKING: 'often' }, argv: [], error: /neither every-position nor on-change: often$/ },
  {
    name: 'the clock-on-change mode',
    env: { ORVEK_PLACEHOLDER_BUILD: '1', ORVEK_BACKGROUND_CLOCKING: 'on-change' },
    argv: [],
    args: ['build', 'app', '-c', 'production', '--define=ORVEK_BACKGROUND_CLOCKING="on-change"'],
  },
  {
    name: 'a domain and a key',
    env: { ORVEK_API_DOMAIN: 'companies.example.org', ORVEK_GOOGLE_API_KEY: 'k-1' },
    argv: [],
    args: ['build', 'app', '-c', 'production', '--define=ORVEK_API_DOMAIN="companies.example.org"', '--define=ORVEK_GOOGLE_API_KEY="k-1"'],
  },
];

for (const { name, env, argv, error, args } of cases) {
  test(`build settings: ${name}`, () => {
    // The row's own `env` and `argv` are passed in, so the settings of the machine that runs the
    // tests play no part.
    const settings = buildArguments(env, argv);
    if (error) {
      assert.match(settings.error, error);
      assert.equal(settings.args, undefined);
    } else {
      // The strict comparison also fails on an extra `error` key, not just on different arguments.
      assert.deepEqual(settings, { args });
    }
  });
}

test('npm run build without a domain stops with one line and starts no build', () => {
  // Located from this file's folder, so the test can be started from any directory.
  const script = join(dirname(fileURLToPath(import.meta.url)), 'build.mjs');
  // A copy, so that removing the two settings below affects the child process alone; the rest,
  // such as PATH, is passed on.
  const env = { ...process.env };
  delete env.ORVEK_API_DOMAIN;
  delete env.ORVEK_PLACEHOLDER_BUILD;
  const run = spawnSync(process.execPath, [script], { env, encoding: 'utf8', timeout: 20_000 });
  assert.equal(run.status, 2);
  assert.equal(run.stdout, '');
  assert.equal(run.stderr.trim().split('\n').length, 1);
  assert.match(run.stderr, /^ORVEK_API_DOMAIN is not set/);
});
