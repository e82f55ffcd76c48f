/*
 * Checks how WORKERS is read, then runs the real server as a child process and watches it from
 * outside. The long test depends on its order: read the port from stdout, sign in, log out, kill
 * one worker, wait for its replacement and only then send SIGTERM. Process ids and worker starts
 * are read from the log on stderr, which is collected throughout. The last test starts the server
 * on an unusable data folder and checks how it gives up.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../src/config.ts';
import { PASSWORD } from './fixtures.ts';

/**
 * The child processes run from here, so that src/main.ts resolves wherever the tests were started.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-workers-'));
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('WORKERS setting', () => {
  // Unset and empty both mean one worker. A value that is no whole number of at least 1 must throw
  // an error naming the setting, not fall back to a default.
  const rows = [
    { value: undefined, workers: 1 },
    { value: '', workers: 1 },
    { value: '4', workers: 4 },
    { value: '0', workers: 'error' },
    { value: '2.5', workers: 'error' },
    { value: 'many', workers: 'error' },
  ] as const;
  for (const { value, workers } of rows) {
    it(`WORKERS=${JSON.stringify(value)} gives ${workers}`, () => {
      if (workers === 'error') assert.throws(() => readSettings({ WORKERS: value }), /WORKERS/);
      else assert.equal(readSettings({ WORKERS: value }).workers, workers);
    });
  }
});

describe('several server processes', () => {
  it('share one port and one database, announce themselves once and all stop cleanly on SIGTERM', { timeout: 30_000 }, async () => {
    // Port 0 lets the system choose a free port, which the test then learns from the announcement.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, WORKERS: '3', HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'info', DEMO_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // Registered right after the start, so an early exit is not missed; it serves both the wait
    // for the port and the final exit status.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        stdout += chunk;
        // Output may arrive in pieces. Requiring the line break keeps a port cut short, such as 51
        // of 51234, from being taken.
        const match = /orvek-server listening on http:\/\/127\.0\.0\.1:(\d+)\n/.exec(stdout);
        if (match) resolve(Number(match[1]));
      });
      // Ends the wait if the server dies before announcing itself. Once the port is known, this
      // rejection has no effect.
      void exited.then((code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
    });

    // A new connection each time (no agent), so that the requests spread over the processes.
    // Whatever fails below, the server must not outlive the test.
    after(() => void child.kill('SIGKILL'));
    const post = (body: unknown) =>
      new Promise<{ status: number; body: any }>((resolve, reject) => {
        // The length is counted in bytes, which differs from the string's length as soon as a
        // character needs more than one. The Host header names the company, although the
        // connection goes to 127.0.0.1.
        const payload = JSON.stringify(body);
        const request = http.request(
          { host: '127.0.0.1', port, path: '/api', method: 'POST', agent: false, headers: { host: `demo.localhost:${port}`, 'content-length': Buffer.byteLength(payload) } },
          (response) => {
            let text = '';
            response.on('data', (chunk) => (text += chunk));
            response.on('end', () => resolve({ status: response.statusCode!, body: JSON.parse(text) }));
          },
        );
        request.on('error', reject);
        request.end(payload);
      });
    const logins = await Promise.all(
      Array.from({ length: 6 }, () => post({ act: 'login', email_or_phone: 'demo@example.com', password: PASSWORD, registration: null })),
    );
    assert.ok(logins.every((login) => login.body.success === true));
    for (const { body } of logins) assert.equal((await post({ act: 'get_clocking_disabled', token: body.token })).status, 200);
    await post({ act: 'set_logged_out_date_time', token: logins[0].body.token, data: { registration: null } });
    // Each try opens a new connection and may reach another process; none of them may still accept
    // the token.
    for (let attempt = 0; attempt < 3; attempt++) {
      assert.equal((await post({ act: 'get_clocking_disabled', token: logins[0].body.token })).status, 403);
    }

    // A process logs many lines, so the set reduces them to one id each.
    const workerPids = new Set([...stderr.matchAll(/"pid":(\d+)/g)].map((match) => Number(match[1])));
    assert.equal(workerPids.size, 3, 'three processes should have logged');

    // A worker that dies is replaced, and the server still stops cleanly afterwards.
    const [victim] = workerPids;
    process.kill(victim, 'SIGKILL');
    const deadline = Date.now() + 15_000;
    const listeningLines = () => stderr.match(/Server listening/g)?.length ?? 0;
    // Three workers give three such lines, so the fourth is the replacement's. The deadline also
    // covers the loop below.
    while (listeningLines() < 4 && Date.now() < deadline) await new Promise((wait) => setTimeout(wait, 50));
    assert.match(stderr, new RegExp(`worker ${victim} exited \\(SIGKILL\\)`));
    let served = 0;
    while (served < 6 && Date.now() < deadline) {
      // A failed connection counts as no answer and is tried again. The second login's token is
      // used because the first was logged out.
      const answer = await post({ act: 'get_clocking_disabled', token: logins[1].body.token }).catch(() => null);
      if (answer?.status === 200) served++;
    }
    assert.equal(served, 6);
    child.kill('SIGTERM');
    assert.equal(await exited, 0, stderr.split('\n').filter((line) => !line.includes('"msg":"request"')).join('\n'));
    assert.equal(stdout.match(/listening/g)?.length, 1);
    // The ids are collected again to include the replacement. Signal 0 sends nothing and only asks
    // whether the process exists; ESRCH means it is gone.
    for (const pid of new Set([...stderr.matchAll(/"pid":(\d+)/g)].map((match) => Number(match[1])))) assert.throws(() => process.kill(pid, 0), { code: 'ESRCH' }, `process ${pid} still runs`);
  });
});

describe('a data folder the server cannot use', () => {
  it('stops the start with one line naming the folder and exit status 78, no stack trace', { timeout: 30_000 }, async () => {
    // A path below a regular file cannot be created by any user, root included, whereas missing
    // permissions would not stop root.
    const blocker = path.join(dataDir, 'a-file');
    fs.writeFileSync(blocker, 'not a folder');
    for (const workers of ['1', '2']) {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: { ...process.env, WORKERS: workers, HOST: '127.0.0.1', PORT: '0', DATA_DIR: path.join(blocker, 'data') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      assert.equal(code, 78, stderr);
      // The system's own wording is taken from the output itself, so only the beginning and the
      // single line are fixed. Joining with the separator restores colons inside that wording.
      assert.deepEqual(stderr.trim().split('\n'), [`orvek-server cannot use the data folder ${path.join(blocker, 'data')}: ${stderr.trim().split(': ').slice(1).join(': ')}`]);
      assert.match(stderr, /ENOTDIR/);
      assert.doesNotMatch(stderr, /\n\s+at /);
    }
  });
});
