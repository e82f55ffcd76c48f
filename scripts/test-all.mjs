// Runs every suite (unit, server, phone projects, browser) and ends with one line: "N passed, N failed".
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';

/**
 * Colour codes would stand between the start of a line and the words that the counting patterns
 * anchor there.
 */
const strip = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

/**
 * Shows the suite's output live while collecting it for counting. A failing suite resolves with
 * its exit code instead of rejecting, so the later suites still run.
 */
function run(command, args, env = {}) {
  return new Promise((done) => {
    let output = '';
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk);
      output += chunk;
    });
    // Waits for close, not exit, so the last output has arrived. The code is null when a signal
    // ended the child, which counts as 1.
    child.on('close', (code) => done({ code: code ?? 1, output: strip(output) }));
  });
}

/**
 * Takes the last match, since totals come at the end, and 0 when nothing matches.
 */
function count(pattern, text) {
  const matches = [...text.matchAll(pattern)];
  return matches.length ? Number(matches[matches.length - 1][1]) : 0;
}

const suites = [
  {
    name: 'unit',
    command: ['npx', ['ng', 'test', 'app', '--watch=false']],
    // Reads the totals line alone: "Tests  2 failed | 40 passed (42)" gives 40 passed and 2
    // failed.
    counts: (out) => {
      const line = out.split('\n').find((l) => /^\s*Tests\s+/.test(l)) ?? '';
      return { passed: count(/(\d+) passed/g, line), failed: count(/(\d+) failed/g, line) };
    },
  },
  {
    name: 'console unit',
    command: ['npx', ['ng', 'test', 'console', '--watch=false']],
    counts: (out) => {
      const line = out.split('\n').find((l) => /^\s*Tests\s+/.test(l)) ?? '';
      return { passed: count(/(\d+) passed/g, line), failed: count(/(\d+) failed/g, line) };
    },
  },
  {
    name: 'server',
    command: ['npm', ['test', '-w', 'server']],
    counts: (out) => ({ passed: count(/^[#ℹ] pass (\d+)/gm, out), failed: count(/^[#ℹ] fail (\d+)/gm, out) }),
  },
  {
    // The phone projects: declarations against the plugins' needs, and `npx cap sync` in step.
    name: 'phone projects',
    command: ['node', ['--test', 'scripts/phone-projects/']],
    counts: (out) => ({ passed: count(/^[#ℹ] pass (\d+)/gm, out), failed: count(/^[#ℹ] fail (\d+)/gm, out) }),
  },
  {
    name: 'browser',
    command: ['npx', ['playwright', 'test']],
    env: { E2E_JSON: 'test-results/e2e.json' },
    // Without this, a run that dies before writing its report would be counted from the previous
    // one.
    before: () => rmSync('test-results/e2e.json', { force: true }),
    counts: () => {
      try {
        const { stats } = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
        // Flaky tests failed at first and passed on a retry, so they count as passed.
        return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
      } catch {
        // With no readable report, a non-zero exit code turns this into one failure in the loop
        // below.
        return { passed: 0, failed: 0 };
      }
    },
  },
];

let passed = 0;
let failed = 0;
const summary = [];
for (const suite of suites) {
  suite.before?.();
  console.log(`\n=== ${suite.name} tests ===`);
  // Awaited one at a time, so the suites' outputs do not mix.
  const { code, output } = await run(suite.command[0], suite.command[1], suite.env);
  const result = suite.counts(output);
  // A suite that failed without reporting any failing test still counts as one failure.
  if (code !== 0 && result.failed === 0) {
    result.failed = 1;
  }
  passed += result.passed;
  failed += result.failed;
  summary.push(`${suite.name}: ${result.passed} passed, ${result.failed} failed`);
}
console.log(`\n${summary.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
