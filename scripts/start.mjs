// Runs the reference server (port 8787, demo company) and the app's development server (port 8100) together.
import { spawn } from 'node:child_process';

const children = [
  spawn('npm', ['run', 'server'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--host', 'localhost', '--port', '8100'], { stdio: 'inherit' }),
];

function stopAll(code = 0) {
  for (const child of children) {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
    }
  }
  process.exit(code);
}

for (const child of children) {
  child.on('exit', (code) => stopAll(code ?? 0));
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
