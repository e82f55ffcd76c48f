// Runs the reference server (port 8787, demo company), the app's development server (port 8100) and a
// watching build of the company console, which the reference server serves at /console/.
import { spawn } from 'node:child_process';

const children = [
  spawn('npm', ['run', 'server'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', 'app', '--host', 'localhost', '--port', '8100'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'build', 'console', '--configuration', 'development', '--watch'], { stdio: 'inherit' }),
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
