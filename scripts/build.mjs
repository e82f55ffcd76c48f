// Production build. Deployment values come from the environment, never from the repository:
//   ORVEK_API_DOMAIN      the company servers' domain (the app calls https://<company>.<domain>/api)
//   ORVEK_GOOGLE_API_KEY  the reverse-geocoding key
//   ORVEK_BACKGROUND_CLOCKING  "every-position" (the default: a clocking per worksite with every background
//                         position) or "on-change" (only when the phone crosses a worksite's circle)
import { spawnSync } from 'node:child_process';

const domain = process.env.ORVEK_API_DOMAIN ?? '';
const key = process.env.ORVEK_GOOGLE_API_KEY ?? '';
if (domain && !/^[a-z0-9-]+(\.[a-z0-9-]+)+(:\d+)?$/i.test(domain)) {
  console.error(`ORVEK_API_DOMAIN is not a host name: ${domain}`);
  process.exit(2);
}
const clockingMode = process.env.ORVEK_BACKGROUND_CLOCKING ?? '';
if (clockingMode && clockingMode !== 'every-position' && clockingMode !== 'on-change') {
  console.error(`ORVEK_BACKGROUND_CLOCKING is neither every-position nor on-change: ${clockingMode}`);
  process.exit(2);
}
const defines = [];
if (domain) defines.push(`--define=ORVEK_API_DOMAIN=${JSON.stringify(domain)}`);
if (clockingMode) defines.push(`--define=ORVEK_BACKGROUND_CLOCKING=${JSON.stringify(clockingMode)}`);
if (key) defines.push(`--define=ORVEK_GOOGLE_API_KEY=${JSON.stringify(key)}`);

const result = spawnSync('npx', ['ng', 'build', 'app', '-c', 'production', ...defines, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
