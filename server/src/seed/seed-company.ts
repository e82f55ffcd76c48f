import fs from 'node:fs';
import path from 'node:path';
import { seedConsoleUsers } from '../console/seed.ts';
import { DEFAULT_CONSOLE_PASSWORD } from '../console/settings.ts';
import type { Db } from '../db/database.ts';
import { sqliteClient } from '../db/sql-client.ts';
import { hashPassword } from '../security/passwords.ts';
import { phoneDigits } from '../store/employees.ts';
import { dateIn, DEFAULT_TIME_ZONE, instantOf, isoWeekday, shiftDate } from '../time/company-time.ts';
import {
  DEMO_COLLEAGUES,
  DEMO_EMPLOYEE,
  DEMO_ENTRIES,
  DEMO_PLANS,
  DEMO_TODAY_CLOCKINGS,
  DEMO_WORKSITES,
  type WorksiteSeed,
} from './demo-company.ts';
import { newPictureName } from '../pictures/picture-data.ts';
import { writeWhole } from '../pictures/upload-folder.ts';
import { gradientPng } from './png.ts';

export interface SeedOptions {
  /** Company code, the first label of the host name. */
  code?: string;
  /** Password of every seeded employee. */
  password: string;
  /** Folder that seeded pictures are written to (the server's uploads folder). */
  uploadsDir: string;
  /** Employees in all, the demo user and its twelve colleagues included; more are generated. */
  employees?: number;
  /** Worksites in all, the six demo worksites included; more are generated around Bucharest. */
  worksites?: number;
  /** Generated plans per day on top of the demo plans, each at a generated worksite. */
  plansPerDay?: number;
  /** Days (from the seeding day on) that generated plans cover. */
  days?: number;
  /** Colleagues listed in each generated plan. */
  planSize?: number;
  multipleClocking?: boolean;
  clockingDisabled?: boolean;
  /** The seeding day; plan dates are counted from it. */
  today?: Date;
  /** Password of the company console's seeded administrator and manager. */
  consolePassword?: string;
  /** Days before the seeding day for which every generated employee gets a day's entrance and exit. */
  clockingDays?: number;
  /** The company's IANA time zone (Europe/Bucharest unless named). */
  timeZone?: string;
}

export interface SeedSummary {
  companyId: number;
  employees: number;
  worksites: number;
  plans: number;
  clockings: number;
}

const MIN_EMPLOYEES = DEMO_COLLEAGUES.length + 1;

function assertNoComma(worksite: WorksiteSeed): void {
  // The phone splits the plan's worksite text at commas; a comma inside a piece would shift every piece after it.
  for (const piece of [worksite.name, worksite.street, worksite.city, worksite.postalCode, worksite.country]) {
    if (piece.includes(',')) throw new Error(`worksite text piece "${piece}" must not contain a comma`);
  }
}

function generatedWorksite(index: number): WorksiteSeed {
  const number = String(index + 1).padStart(4, '0');
  return {
    name: `Worksite ${number}`,
    street: `Strada Santierului ${index + 1}`,
    city: 'Bucharest',
    postalCode: String(10000 + (index % 90000)).padStart(6, '0'),
    country: 'Romania',
    latitude: Math.round((44.35 + Math.floor(index / 50) * 0.004) * 1e6) / 1e6,
    longitude: Math.round((25.95 + (index % 50) * 0.006) * 1e6) / 1e6,
    radius: 150,
  };
}

function generatedEmployee(index: number, code: string) {
  const number = index + 1;
  return {
    name: `Employee ${String(number).padStart(5, '0')}`,
    email: `employee${number}@${code}.example.com`,
    phone: `+4075${String(number).padStart(7, '0')}`,
  };
}

function removeCompany(db: Db, code: string, uploadsDir: string): void {
  const company = db.prepare<[string], { id: number }>('SELECT id FROM companies WHERE code = ?').get(code);
  if (!company) return;
  const files = db
    .prepare<[number], { file: string }>('SELECT photo_file AS file FROM observations WHERE company_id = ? AND photo_file IS NOT NULL')
    .all(company.id);
  db.prepare('DELETE FROM companies WHERE id = ?').run(company.id);
  for (const { file } of files) fs.rmSync(path.join(uploadsDir, path.basename(file)), { force: true });
}

/**
 * Deletes the company of that code (with everything it holds) and creates it afresh with the demo content,
 * plus generated employees, worksites and plans up to the requested sizes. All in one transaction.
 */
export async function seedCompany(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const code = (options.code ?? 'demo').toLowerCase();
  const employeeCount = Math.max(options.employees ?? MIN_EMPLOYEES, MIN_EMPLOYEES);
  const worksiteCount = Math.max(options.worksites ?? DEMO_WORKSITES.length, DEMO_WORKSITES.length);
  const plansPerDay = options.plansPerDay ?? 0;
  const days = options.days ?? 5;
  const planSize = options.planSize ?? 5;
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const today = dateIn(options.today ?? new Date(), timeZone);
  const dayOf = (offset: number) => shiftDate(today, offset);
  const instant = (date: string, time: string) => new Date(instantOf(date, time, timeZone).ms).toISOString();
  const now = new Date().toISOString();

  // One hash for all seeded employees: they share the seed password by construction, and hashing
  // ten thousand times would take minutes. A password change gives the employee a hash of its own.
  const passwordHash = await hashPassword(options.password);
  fs.mkdirSync(options.uploadsDir, { recursive: true });

  const seed = db.transaction((): SeedSummary => {
    removeCompany(db, code, options.uploadsDir);
    const companyId = Number(
      db
        .prepare('INSERT INTO companies (code, name, multiple_clocking, clocking_disabled, created_at, time_zone) VALUES (?, ?, ?, ?, ?, ?)')
        .run(code, code === 'demo' ? 'Demo Construction' : `Company ${code}`, options.multipleClocking === false ? 0 : 1, options.clockingDisabled ? 1 : 0, now, timeZone)
        .lastInsertRowid,
    );

    const insertEmployee = db.prepare(
      'INSERT INTO employees (company_id, name, email, phone, phone_digits, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const addEmployee = (person: { name: string; email: string; phone: string }) =>
      Number(insertEmployee.run(companyId, person.name, person.email, person.phone, phoneDigits(person.phone), passwordHash, now).lastInsertRowid);
    const demoId = addEmployee(DEMO_EMPLOYEE);
    const colleagueIds = new Map<string, number>(DEMO_COLLEAGUES.map((person) => [person.name, addEmployee(person)]));
    const generatedEmployeeIds: number[] = [];
    for (let index = MIN_EMPLOYEES; index < employeeCount; index++) {
      generatedEmployeeIds.push(addEmployee(generatedEmployee(index, code)));
    }

    const insertWorksite = db.prepare(
      `INSERT INTO worksites (company_id, name, street, city, postal_code, country, latitude, longitude, radius)
       VALUES (@companyId, @name, @street, @city, @postalCode, @country, @latitude, @longitude, @radius)`,
    );
    const addWorksite = (worksite: WorksiteSeed) => {
      assertNoComma(worksite);
      return Number(insertWorksite.run({ companyId, ...worksite }).lastInsertRowid);
    };
    const worksiteIds = DEMO_WORKSITES.map(addWorksite);
    const generatedWorksiteIds: number[] = [];
    for (let index = DEMO_WORKSITES.length; index < worksiteCount; index++) {
      generatedWorksiteIds.push(addWorksite(generatedWorksite(index)));
    }

    const insertPlan = db.prepare('INSERT INTO plans (company_id, worksite_id, date, working_interval) VALUES (?, ?, ?, ?)');
    const insertMember = db.prepare('INSERT OR IGNORE INTO plan_employees (plan_id, employee_id, position) VALUES (?, ?, ?)');
    const addPlan = (worksiteId: number, date: string, interval: string, members: number[]) => {
      const planId = Number(insertPlan.run(companyId, worksiteId, date, interval).lastInsertRowid);
      members.forEach((employeeId, position) => insertMember.run(planId, employeeId, position));
    };
    let plans = 0;
    for (const plan of DEMO_PLANS) {
      const members = plan.colleagues.map((name) => colleagueIds.get(name)!);
      addPlan(worksiteIds[plan.worksite], dayOf(plan.day), plan.workingInterval, plan.withDemo ? [demoId, ...members] : members);
      plans++;
    }
    if (generatedWorksiteIds.length > 0 && generatedEmployeeIds.length > 0) {
      for (let day = 0; day < days; day++) {
        for (let index = 0; index < plansPerDay; index++) {
          const serial = day * plansPerDay + index;
          const members = Array.from(
            { length: Math.min(planSize, generatedEmployeeIds.length) },
            (_, offset) => generatedEmployeeIds[(serial * planSize + offset) % generatedEmployeeIds.length],
          );
          addPlan(generatedWorksiteIds[serial % generatedWorksiteIds.length], dayOf(day), '08:00 - 16:00', members);
          plans++;
        }
      }
    }

    const insertClocking = db.prepare(
      `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, session_id, operation, kind, date, time,
                              latitude, longitude, accuracy, position_time, distance, device, created_at)
       VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, 10, NULL, 0, NULL, ?)`,
    );
    for (const clocking of DEMO_TODAY_CLOCKINGS) {
      const employeeId = colleagueIds.get(clocking.colleague)!;
      const worksite = DEMO_WORKSITES[clocking.worksite];
      insertClocking.run(
        companyId, employeeId, worksiteIds[clocking.worksite], employeeId,
        clocking.kind === 'in' ? 'single_clocking_in' : 'single_clocking_out', clocking.kind,
        // Received as they were made: the seeded day shows no clocking sent late from a phone's queue.
        dayOf(0), clocking.time, worksite.latitude, worksite.longitude, instant(dayOf(0), clocking.time),
      );
    }

    const clockings = addPastClockings(db, companyId, options.clockingDays ?? 0, today, generatedEmployeeIds, generatedWorksiteIds, instant);

    const insertEntry = db.prepare(
      'INSERT INTO observations (company_id, worksite_id, author_id, type, info, format, photo_file, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    DEMO_ENTRIES.forEach((entry, index) => {
      let photoFile: string | null = null;
      if (entry.picture) {
        photoFile = newPictureName('png');
        writeWhole(path.join(options.uploadsDir, photoFile), gradientPng(160, 120, entry.picture.from, entry.picture.to));
      }
      insertEntry.run(companyId, worksiteIds[entry.worksite], colleagueIds.get(entry.author)!, entry.type, entry.info, entry.format ?? 'text', photoFile, now);
    });

    return { companyId, employees: employeeCount, worksites: worksiteCount, plans, clockings };
  });
  const summary = seed.immediate();
  await seedConsoleUsers(sqliteClient(db), summary.companyId, options.consolePassword ?? DEFAULT_CONSOLE_PASSWORD);
  return summary;
}

/**
 * A working history for the generated employees: on each weekday of the `days` before today, an entrance
 * between 07:00 and 08:59 and an exit eight to nine hours later, at a generated worksite, as sent at once.
 */
function addPastClockings(
  db: Db, companyId: number, days: number, today: string, employeeIds: number[], worksiteIds: number[],
  instant: (date: string, time: string) => string,
): number {
  if (days === 0 || employeeIds.length === 0 || worksiteIds.length === 0) return 0;
  const positions = new Map(
    (db.prepare('SELECT id, latitude, longitude FROM worksites WHERE company_id = ?').all(companyId) as { id: number; latitude: number; longitude: number }[])
      .map((worksite) => [worksite.id, worksite]),
  );
  const insert = db.prepare(
    `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, session_id, operation, kind, date, time,
                            latitude, longitude, accuracy, position_time, distance, device, created_at)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, 12, NULL, 5, NULL, ?)`,
  );
  const pad = (value: number) => String(value).padStart(2, '0');
  let count = 0;
  for (let offset = days; offset >= 1; offset--) {
    const date = shiftDate(today, -offset);
    if (isoWeekday(date) >= 6) continue;
    employeeIds.forEach((employeeId, index) => {
      const worksite = positions.get(worksiteIds[index % worksiteIds.length])!;
      const spread = (index * 7 + offset * 13) % 120;
      const inTime = `${pad(7 + Math.floor(spread / 60))}:${pad(spread % 60)}:00`;
      const outTime = `${pad(15 + Math.floor(spread / 60) + (index % 2))}:${pad(spread % 60)}:00`;
      for (const [kind, time] of [['in', inTime], ['out', outTime]] as const) {
        insert.run(companyId, employeeId, worksite.id, employeeId, `single_clocking_${kind}`, kind, date, time,
          worksite.latitude, worksite.longitude, instant(date, time));
        count++;
      }
    });
  }
  return count;
}

export function companyCount(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS count FROM companies').get() as { count: number }).count;
}
