/*
 * Follows one month, March 2026, from clockings and absences through the absence list and the
 * timesheet's minutes to the printable PDF. The setup lays down the data that all groups share:
 * four days of clockings and two absences for Andrei, one absence for Elena. A test that adds an
 * absence or changes the rules therefore has to undo it, or the figures after it no longer hold.
 * The PDF tests run the external commands `pdftoppm` and `pdftotext`, which must be installed.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { employeeId, startTestServer, type TestServer } from './fixtures.ts';
import { consoleCall, consoleSignIn, type ConsoleSessionCookie } from './console-fixtures.ts';

let server: TestServer;
let manager: ConsoleSessionCookie;
let andrei: number;
let elena: number;

async function clock(employee: number, kind: 'in' | 'out', date: string, time: string) {
  await server.sql.run(
    `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, operation, kind, date, time, latitude, longitude, accuracy, distance, created_at)
     VALUES (1, ?, 1, ?, ?, ?, ?, ?, 44.4275, 26.0875, 10, 0, ?)`,
    [employee, employee, kind === 'in' ? 'single_clocking_in' : 'single_clocking_out', kind, date, time, `${date}T${time}Z`],
  );
}

/**
 * Hands back the answer unchecked, because the setup needs 201 while the refusal cases need 400 or
 * 409.
 */
const absence = (body: Record<string, unknown>) => consoleCall(server.app, 'POST', '/absences', { session: manager, body });

before(async () => {
  server = await startTestServer();
  manager = await consoleSignIn(server.app, 'manager@example.com');
  andrei = await employeeId(server, 'Andrei Popescu');
  elena = await employeeId(server, 'Elena Dumitrescu');
  // March 2026: a long Monday, a longer Tuesday, a holiday, a sick morning, and an exit the office added.
  for (const [date, entrance, exit] of [['2026-03-02', '08:00:00', '16:30:00'], ['2026-03-03', '07:00:00', '18:00:00'], ['2026-03-05', '13:00:00', '17:00:00']]) {
    await clock(andrei, 'in', date, entrance);
    await clock(andrei, 'out', date, exit);
  }
  await clock(andrei, 'in', '2026-03-06', '08:00:00');
  // The exit goes through the console with a reason, unlike the rows above; the PDF test looks for
  // this correction along with its author and that reason.
  const added = await consoleCall(server.app, 'POST', '/clockings', {
    session: manager, body: { employeeId: andrei, worksiteId: 1, kind: 'out', date: '2026-03-06', time: '12:00:00', reason: 'Forgot to clock out' },
  });
  assert.equal(added.status, 201);
  // The note is printed too: the PDF test looks for it beside the day's 8:00.
  assert.equal((await absence({ employeeId: andrei, date: '2026-03-04', part: 'day', kind: 'holiday', note: 'Concediu plătit' })).status, 201);
  assert.equal((await absence({ employeeId: andrei, date: '2026-03-05', part: 'morning', kind: 'sickness' })).status, 201);
  assert.equal((await absence({ employeeId: elena, date: '2026-03-10', part: 'day', kind: 'unpaid' })).status, 201);
});
after(() => server.close());

describe('absences', () => {
  it('refuses an absence over one already recorded, and takes the other half of a day', async () => {
    // A clash with a recorded absence gives 409: a half against a whole day, a whole day against a
    // half, and the same half twice. An unknown part, kind or employee gives 400. A refused
    // absence must leave nothing behind, or the list below would hold more than three entries.
    const cases: [Record<string, unknown>, number][] = [
      [{ employeeId: andrei, date: '2026-03-04', part: 'morning', kind: 'other' }, 409],
      [{ employeeId: andrei, date: '2026-03-05', part: 'day', kind: 'holiday' }, 409],
      [{ employeeId: andrei, date: '2026-03-05', part: 'morning', kind: 'holiday' }, 409],
      [{ employeeId: andrei, date: '2026-03-05', part: 'lunch', kind: 'holiday' }, 400],
      [{ employeeId: andrei, date: '2026-03-05', part: 'afternoon', kind: 'vacation' }, 400],
      [{ employeeId: 999_999, date: '2026-03-05', part: 'afternoon', kind: 'other' }, 400],
    ];
    for (const [body, status] of cases) assert.equal((await absence(body)).status, status, JSON.stringify(body));
    const afternoon = await absence({ employeeId: elena, date: '2026-03-11', part: 'afternoon', kind: 'other', note: 'Doctor' });
    assert.equal(afternoon.status, 201);
    // Removed again because the list below, and the later search over 9 to 15 March, expect
    // Elena's absence on the 10th and no other.
    assert.equal((await consoleCall(server.app, 'DELETE', `/absences/${afternoon.body.id}`, { session: manager })).status, 204);
    const listed = await consoleCall(server.app, 'GET', '/absences?from=2026-03-01&to=2026-03-31', { session: manager });
    assert.deepEqual(listed.body.map((a: { employeeName: string; date: string; part: string; kind: string }) => `${a.employeeName} ${a.date} ${a.part} ${a.kind}`), [
      'Andrei Popescu 2026-03-04 day holiday',
      'Andrei Popescu 2026-03-05 morning sickness',
      'Elena Dumitrescu 2026-03-10 day unpaid',
    ]);
  });
});

describe('timesheets under the working-time rules', () => {
  it('gives each day and the month their break, regular, overtime and absence minutes', async () => {
    const answer = await consoleCall(server.app, 'GET', `/timesheets?from=2026-03-01&to=2026-03-31&employeeId=${andrei}`, { session: manager });
    assert.equal(answer.status, 200);
    // Worked time less the break is split into regular minutes, up to 480, and overtime: on the
    // 3rd, 660 - 30 = 630 gives 480 and 150. The days of 240 minutes have no break taken off.
    // Absence is counted apart from work, 480 for a whole day and 240 for a half, so the 5th shows
    // both. Days with neither clockings nor absences are left out.
    const time = answer.body.items[0].time;
    assert.deepEqual(
      time.days.map((d: Record<string, number | string>) => [d.date, d.workedMinutes, d.breakDeductedMinutes, d.regularMinutes, d.overtimeMinutes, d.absenceMinutes]),
      [
        ['2026-03-02', 510, 30, 480, 0, 0],
        ['2026-03-03', 660, 30, 480, 150, 0],
        ['2026-03-04', 0, 0, 0, 0, 480],
        ['2026-03-05', 240, 0, 240, 0, 240],
        ['2026-03-06', 240, 0, 240, 0, 0],
      ],
    );
    // The month is the sum of its days, and it balances: 1650 - 60 = 1440 + 150.
    assert.deepEqual([time.workedMinutes, time.breakDeductedMinutes, time.regularMinutes, time.overtimeMinutes, time.absenceMinutes], [1650, 60, 1440, 150, 720]);
  });

  it('follows the rules the administrator sets, and lists an employee with an absence alone', async () => {
    const admin = await consoleSignIn(server.app, 'admin@example.com');
    // The rules as they stand are kept to be sent back at the end. The change is laid over a copy
    // of them, because the PUT carries the whole set.
    const rules = (await consoleCall(server.app, 'GET', '/working-time/rules', { session: manager })).body;
    const changed = { ...rules, dailyOvertime: { enabled: true, thresholdMinutes: 420 }, breakRule: { ...rules.breakRule, enabled: false } };
    assert.equal((await consoleCall(server.app, 'PUT', '/working-time/rules', { session: manager, body: changed })).status, 403);
    // Sent in the administrator's session, so this refusal concerns the content: `maxShift`
    // switched on with nothing else in it.
    assert.equal((await consoleCall(server.app, 'PUT', '/working-time/rules', { session: admin, body: { ...changed, maxShift: { enabled: true } } })).status, 400);
    assert.equal((await consoleCall(server.app, 'PUT', '/working-time/rules', { session: admin, body: changed })).status, 200);
    const answer = await consoleCall(server.app, 'GET', '/timesheets?from=2026-03-02&to=2026-03-03', { session: manager });
    const row = answer.body.items.find((item: { employeeId: number }) => item.employeeId === andrei);
    // With the break off and the threshold at 420, 510 becomes 420 + 90 and 660 becomes 420 + 240.
    // The clockings were stored before the change, so new rules also reach days already recorded.
    assert.deepEqual(row.time.days.map((d: Record<string, number>) => [d.workedMinutes, d.breakDeductedMinutes, d.regularMinutes, d.overtimeMinutes]), [[510, 0, 420, 90], [660, 0, 420, 240]]);
    // The printed sheet below expects 1:00 of break and 2:30 of overtime, which hold only under
    // the first rules.
    assert.equal((await consoleCall(server.app, 'PUT', '/working-time/rules', { session: admin, body: rules })).status, 200);

    const elenaMonth = await consoleCall(server.app, 'GET', `/timesheets?from=2026-03-09&to=2026-03-15&q=Elena`, { session: manager });
    assert.deepEqual(elenaMonth.body.items.map((item: { employeeName: string; time: { days: { date: string }[] } }) => [item.employeeName, item.time.days.map((d) => d.date)]), [
      ['Elena Dumitrescu', ['2026-03-10']],
    ]);
  });
});

describe('the printable monthly sheet', () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-sheet-'));
  // With `KEEP_SHEETS` set to any non-empty value, the PDFs and pictures stay on disk to be looked
  // at.
  after(() => process.env.KEEP_SHEETS || fs.rmSync(scratch, { recursive: true, force: true }));

  /** The PDF rendered to pictures (it must open) and its text read back. */
  async function readBack(url: string, name: string): Promise<{ text: string; pages: number }> {
    // `inject` is called directly for its `rawPayload`: a PDF is binary, and its bytes would not
    // survive being read as text.
    const answer = await server.app.inject({ method: 'GET', url: `/console/api${url}`, headers: { host: 'demo.localhost:8787', cookie: manager.cookie } });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.headers['content-type'], 'application/pdf');
    const file = path.join(scratch, `${name}.pdf`);
    fs.writeFileSync(file, answer.rawPayload);
    // `execFileSync` throws when the command exits with an error, so a PDF that cannot be opened
    // fails the test here. One picture is written for each page.
    execFileSync('pdftoppm', ['-png', '-r', '40', file, path.join(scratch, name)]);
    // Both tests write to the same folder, so the prefix picks out this document's pages. Each
    // call needs a `name` of its own, or the page counts would mix.
    const pages = fs.readdirSync(scratch).filter((entry) => entry.startsWith(`${name}-`) && entry.endsWith('.png'));
    for (const page of pages) assert.ok(fs.statSync(path.join(scratch, page)).size > 1000, page);
    // `-layout` keeps the cells of a table row on one line of text, which the pattern for the
    // Total row relies on; `-` sends the text to standard output.
    return { text: execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }), pages: pages.length };
  }

  it('holds the days, absences, corrections, the timesheet’s totals and both signatures, in Romanian', async () => {
    const { text, pages } = await readBack(`/monthly-sheets.pdf?month=2026-03&employeeId=${andrei}&lang=ro`, 'andrei');
    assert.equal(pages, 1);
    // Each piece is searched for by itself, so a line break between two of them does no harm. 8:00
    // and 4:00 are the 480 and 240 absence minutes of the 4th and 5th.
    for (const expected of [
      'Evidența lunară a timpului de muncă', 'Andrei Popescu', 'martie 2026', 'Europe/Bucharest',
      '08:00 – 16:30', '07:00 – 18:00', 'Concediu de odihnă:', 'Concediu plătit 8:00', 'Concediu medical', '(dimineața) 4:00',
      '12:00 adăugat (Site Manager):', 'Forgot to clock out', 'manual', 'Semnătura angajatului', 'Semnătura angajatorului',
    ]) {
      assert.ok(text.includes(expected), `${expected} in\n${text}`);
    }
    // Worked, break, regular, overtime and absence of the month, as the timesheet gives them (1650, 60, 1440, 150, 720 minutes).
    assert.match(text, /Total\s+27:30\s+1:00\s+24:00\s+2:30\s+(\d+:\d+\s+)?12:00/);
  });

  it('puts everyone of the month in one file, in the language asked for', async () => {
    const { text } = await readBack('/monthly-sheets.pdf?month=2026-03&lang=fr', 'everyone');
    assert.ok(text.includes('Relevé mensuel du temps de travail'));
    assert.ok(text.indexOf('Andrei Popescu') < text.indexOf('Elena Dumitrescu'), 'by name');
    // This is Elena's unpaid day on the 10th, so her absence reaches the common file too.
    assert.ok(text.includes('Congé sans solde'));
    // Each sheet has one such line, so the file holds two sheets, for the two people with entries
    // in March. `match` gives null when nothing is found, and `?? []` turns that into a count of
    // 0.
    assert.equal((text.match(/Signature du salarié/g) ?? []).length, 2);
  });
});
