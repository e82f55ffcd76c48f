// Production build into www/, with the deployment values of scripts/build-settings.mjs.
import { spawnSync } from 'node:child_process';
import { buildArguments } from './build-settings.mjs';

const settings = buildArguments(process.env, process.argv.slice(2));
if (settings.error) {
  console.error(settings.error);
  process.exit(2);
}
const result = spawnSync('npx', ['ng', ...settings.args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
