/*
 * Seeds one company into the SQLite file of the data folder and prints what it made. An option
 * wins over its variable, and a count or flag given by neither goes to `seedCompany` as undefined.
 * The engine and the company code are checked before the database is opened; the counts are parsed
 * while the arguments of `seedCompany` are built, so a malformed one throws with the database open
 * but before any seeding starts.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { UPLOADS_FOLDER } from './app.ts';
import { readSettings } from './config.ts';
import { openDatabase } from './db/database.ts';
import { companyFromHost } from './http/company-label.ts';
import { seedCompany } from './seed/seed-company.ts';

/** Reseeds one company afresh; every option may come as --name=value or as its SEED_* variable. */
const { values } = parseArgs({
  options: {
    company: { type: 'string' },
    employees: { type: 'string' },
    worksites: { type: 'string' },
    plans: { type: 'string' },
    days: { type: 'string' },
    'plan-size': { type: 'string' },
    'multiple-clocking': { type: 'string' },
    'clocking-disabled': { type: 'string' },
    'clocking-days': { type: 'string' },
  },
});

const env = process.env;
/**
 * Only digits pass: "12" gives 12 and "0" gives 0, while "-3" and "1.5" throw. The error names the
 * variable even when the value came from the option.
 */
function wholeNumber(name: string, text: string | undefined): number | undefined {
  // An empty option such as `--days=` ends here too: `??` passes over only null and undefined, so
  // SEED_DAYS is not consulted.
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}
/**
 * Text outside the list, such as "off" or "no", gives false; only missing or empty text gives
 * undefined.
 */
function flag(text: string | undefined): boolean | undefined {
  return text === undefined || text === '' ? undefined : ['1', 'true', 'yes', 'on'].includes(text.toLowerCase());
}

const settings = readSettings();
if (settings.database.engine === 'postgres') {
  // Seeding rewrites one company in place, which only the SQLite file supports; PostgreSQL gets a seeded
  // company through the move.
  process.stderr.write('orvek-server seed: seeds the data folder\'s SQLite file; for PostgreSQL, seed a data folder without DATABASE_URL, then move it (npm run move)\n');
  process.exit(64);
}
const code = values.company ?? env.SEED_COMPANY ?? 'demo';
// The label must equal the whole code in lower case, so a code of which only a part is read as the
// label is refused.
if (companyFromHost(code) !== code.toLowerCase()) {
  throw new Error(`SEED_COMPANY must be a host label (letters, digits and inner hyphens), got "${code}"`);
}

const db = openDatabase(settings.dataDir);
/**
 * Taken after opening, so the printed time covers seeding and closing only.
 */
const started = Date.now();
const summary = await seedCompany(db, {
  code,
  password: settings.demoPassword,
  uploadsDir: path.join(settings.dataDir, UPLOADS_FOLDER),
  employees: wholeNumber('SEED_EMPLOYEES', values.employees ?? env.SEED_EMPLOYEES),
  worksites: wholeNumber('SEED_WORKSITES', values.worksites ?? env.SEED_WORKSITES),
  plansPerDay: wholeNumber('SEED_PLANS', values.plans ?? env.SEED_PLANS),
  days: wholeNumber('SEED_DAYS', values.days ?? env.SEED_DAYS),
  planSize: wholeNumber('SEED_PLAN_SIZE', values['plan-size'] ?? env.SEED_PLAN_SIZE),
  multipleClocking: flag(values['multiple-clocking'] ?? env.SEED_MULTIPLE_CLOCKING),
  clockingDisabled: flag(values['clocking-disabled'] ?? env.SEED_CLOCKING_DISABLED),
  clockingDays: wholeNumber('SEED_CLOCKING_DAYS', values['clocking-days'] ?? env.SEED_CLOCKING_DAYS),
  consolePassword: settings.console.password,
});
db.close();
process.stdout.write(
  `seeded company "${code.toLowerCase()}" in ${settings.dataDir}: ${summary.employees} employees, ` +
    `${summary.worksites} worksites, ${summary.plans} plans, ${summary.clockings} clockings (${Date.now() - started} ms)\n`,
);
