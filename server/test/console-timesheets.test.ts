/*
 * Exercises the timesheet list, its totals and the CSV export over a single day, today. The groups
 * share one database: the setup adds a second pair for Elena to the seeded clockings, and the
 * expected figures build on that, with Elena at 345 minutes and Andrei and Maria in without an
 * exit. Tests that add clockings remove them again, because later groups expect the starting
 * state. `sheets` and `totals` send the same period and filters to two routes, so a page can be
 * set against the sums over all pages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { clockFrom, demoInstant, employeeId, isoToday, startTestServer, type TestServer } from './fixtures.ts';
import { weekName } from '../src/console/services/working-time/index.ts';
import { consoleCall, consoleSignIn, type ConsoleSessionCookie } from './console-fixtures.ts';

let server: TestServer;
let manager: ConsoleSessionCookie;
const today = isoToday();

before(async () => {
  server = await startTestServer(['acme'], { now: clockFrom('16:00:00') });
  manager = await consoleSignIn(server.app, 'manager@example.com');
  // A second pair for Elena (in 07:00, out 11:30 seeded): 13:00 to 14:15.
  for (const [kind, time] of [['in', '13:00:00'], ['out', '14:15:00']]) {
    // These rows go in through the console's own route, and the filter and export tests count on
    // their pair being flagged `manual`.
    const added = await consoleCall(server.app, 'POST', '/clockings', {
      session: manager,
      body: { employeeId: await employeeId(server, 'Elena Dumitrescu'), worksiteId: 1, kind, date: today, time, reason: 'Afternoon shift' },
    });
    assert.equal(added.status, 201);
  }
});
after(() => server.close());

const sheets = (query: string) => consoleCall(server.app, 'GET', `/timesheets?from=${today}&to=${today}&${query}`, { session: manager });
const totals = async (query = '') => {
  const answer = await consoleCall(server.app, 'GET', `/timesheets/totals?from=${today}&to=${today}&${query}`, { session: manager });
  // Checked here so that a refused query shows up as a wrong status and not as a mismatch of
  // figures.
  assert.equal(answer.status, 200);
  return answer.body;
};

describe('console timesheets', () => {
  it('pages by employee in name order, with totals over every filtered employee', async () => {
    const first = await sheets('pageSize=2');
    assert.deepEqual(first.body.items.map((item: any) => item.employeeName), ['Andrei Popescu', 'Elena Dumitrescu']);
    // Andrei and Maria have no exit, so they add no minutes but still count as employees: three
    // people, although the page above holds two.
    assert.deepEqual(await totals(), { workedMinutes: 270 + 75, employees: 3 });
    assert.equal(first.body.total, 3);
    const second = await sheets('pageSize=2&page=2');
    assert.deepEqual(second.body.items.map((item: any) => item.employeeName), ['Maria Ionescu']);
    assert.equal(second.body.total, 3);
    const elena = first.body.items[1];
    assert.deepEqual(elena.days[0].pairs.map((pair: any) => [pair.entrance.time, pair.exit.time, pair.minutes]), [
      ['07:00:00', '11:30:00', 270],
      ['13:00:00', '14:15:00', 75],
    ]);
    assert.equal(elena.days[0].workedMinutes, 345);
    // The period is one day long, so the week's sum equals the day's.
    assert.equal(elena.weeks[0].workedMinutes, 345);
  });

  it('filters by flag, by worksite, by employee and by a name typed without accents or case', async () => {
    // The stored name gets an accent and the search below is typed in capitals without one, so
    // `q=MARIA` finds it only if accents and case are both ignored. The old name returns at the
    // end, because later tests look Maria up by it.
    await server.sql.run("UPDATE employees SET name = 'Mária Ionescu' WHERE name = 'Maria Ionescu'");
    const names = async (query: string) => (await sheets(query)).body.items.map((item: any) => item.employeeName);
    assert.deepEqual(await names('flag=no-exit'), ['Andrei Popescu', 'Mária Ionescu']);
    assert.deepEqual(await names('flag=manual'), ['Elena Dumitrescu']);
    // A flag selects employees, not pairs: only Elena's 75-minute pair is manual, yet her total
    // stays at 345.
    assert.deepEqual(await totals('flag=manual'), { workedMinutes: 345, employees: 1 });
    // `total` counts everyone the filter matches, not the rows of the page: page two holds one of
    // the two.
    assert.equal((await sheets('flag=no-exit&pageSize=1&page=2')).body.total, 2);
    assert.deepEqual(await totals('flag=no-exit'), { workedMinutes: 0, employees: 2 });
    assert.deepEqual(await names('q=MARIA'), ['Mária Ionescu']);
    assert.deepEqual(await names('worksiteId=2'), []);
    assert.deepEqual(await names(`employeeId=${await employeeId(server, 'Andrei Popescu')}`), ['Andrei Popescu']);
    assert.equal((await sheets('flag=nonsense')).status, 400);

    // A night shift whose exit, sent from outside the circle, falls on the day after the period.
    const ioana = await employeeId(server, 'Ioana Stan');
    // UTC has no clock changes, so noon plus 86,400,000 ms is noon of the next date, and the first
    // ten characters of the ISO text are that date.
    const tomorrow = new Date(Date.parse(`${today}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    // Parameters follow the column order, with the kind given twice: once to complete the
    // operation's name, once as the kind itself. The distance is left to the caller, since it
    // differs between the two rows below.
    const insert = (...params: unknown[]) =>
      server.sql.run(
      `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, operation, kind, date, time, latitude, longitude,
                              accuracy, distance, created_at)
       VALUES (1, ?, 1, ?, 'single_clocking_' || ?, ?, ?, ?, 44.4275, 26.0875, 12, ?, ?)`,
      params,
    );
    await insert(ioana, ioana, 'in', 'in', today, '22:00:00', 0, demoInstant(today, '22:00:00'));
    await insert(ioana, ioana, 'out', 'out', tomorrow, '02:00:00', 900, demoInstant(tomorrow, '02:00:00'));
    const outside = (await sheets('flag=outside')).body.items;
    // 22:00 to 02:00 is 240 minutes, all credited to the entrance's day though the exit is dated
    // tomorrow. The exit's distance of 900 marks the whole pair; the entrance has 0.
    assert.deepEqual(outside.map((item: any) => [item.employeeName, item.workedMinutes, item.days[0].pairs[0].flags]), [['Ioana Stan', 240, ['outside']]]);
    assert.deepEqual(await totals('flag=outside'), { workedMinutes: 240, employees: 1 });
    // Left in place, the night shift would add a fourth employee and 240 minutes to the totals
    // that the next group expects.
    await server.sql.run('DELETE FROM clockings WHERE employee_id = ?', [ioana]);
    await server.sql.run("UPDATE employees SET name = 'Maria Ionescu' WHERE name = 'Mária Ionescu'");
  });
});

describe('console timesheet totals kept between requests', () => {
  it('answers every filter from the same pass, and reads again once a clocking changed, from the console or the app', async () => {
    const andrei = await employeeId(server, 'Andrei Popescu');
    const maria = await employeeId(server, 'Maria Ionescu');
    // These four calls differ only in their filters and come before any change, so whatever the
    // server keeps between requests is already there when the exits below arrive. Without them,
    // the later figures could not show that kept totals are renewed.
    assert.deepEqual(await totals(`employeeId=${andrei}`), { workedMinutes: 0, employees: 1 });
    assert.deepEqual(await totals('flag=no-exit&q=maria'), { workedMinutes: 0, employees: 1 });
    assert.deepEqual(await totals(), { workedMinutes: 345, employees: 3 });
    assert.deepEqual(await totals('flag=no-exit'), { workedMinutes: 0, employees: 2 });

    const exit = await consoleCall(server.app, 'POST', '/clockings', {
      session: manager,
      body: { employeeId: maria, worksiteId: 1, kind: 'out', date: today, time: '15:45:00', reason: 'Forgot to clock out' },
    });
    assert.equal(exit.status, 201);
    // Maria came in at 07:45, so an exit at 15:45 gives her 480 minutes and takes her out of
    // `no-exit`, which leaves Andrei.
    assert.deepEqual(await totals('flag=no-exit'), { workedMinutes: 0, employees: 1 });
    assert.deepEqual(await totals(), { workedMinutes: 345 + 480, employees: 3 });

    // As the app writes it: one more row of the period, nothing in the audit log.
    await server.sql.run(
      `INSERT INTO clockings (company_id, employee_id, worksite_id, recorded_by, operation, kind, date, time, latitude, longitude, accuracy, distance, created_at)
       VALUES (1, ?, 1, ?, 'single_clocking_out', 'out', ?, '15:30:00', 44.4275, 26.0875, 10, 0, ?)`,
      [andrei, andrei, today, demoInstant(today, '15:30:00')],
    );
    // This exit arrived by SQL, with no console request to announce it, so the change has to be
    // noticed from the data itself. Andrei's 07:30 to 15:30 is another 480 minutes, which brings
    // the sum to 1305.
    assert.deepEqual(await totals('flag=no-exit'), { workedMinutes: 0, employees: 0 });
    assert.deepEqual((await sheets('flag=no-exit')).body.total, 0);
    assert.deepEqual(await totals(), { workedMinutes: 345 + 480 + 480, employees: 3 });
    // Removing both exits leaves Maria and Andrei without one again; the export tests below expect
    // their rows with an empty exit and zero hours.
    await consoleCall(server.app, 'DELETE', `/clockings/${exit.body.id}`, { session: manager, body: { reason: 'Undo' } });
    await server.sql.run("DELETE FROM clockings WHERE employee_id = ? AND time = '15:30:00'", [andrei]);
  });
});

describe('console CSV export', () => {
  const week = weekName(today);
  const exportOf = (separator: string, lang = 'en') =>
    consoleCall(server.app, 'GET', `/export.csv?from=${today}&to=${today}&separator=${separator}&lang=${lang}`, { session: manager });

  it('quotes separators, quotes, line ends and keeps accents, with totals per employee', async () => {
    // One name holds a comma and quotes, another a bare line feed and a letter outside ASCII, and
    // the worksite a semicolon, so each reason for quoting has a case. These names are not put
    // back; the rest of the group relies on Maria's row alone.
    await server.sql.run("UPDATE employees SET name = ? WHERE name = 'Elena Dumitrescu'", ['Dumitrescu, Elena "Eli"']);
    await server.sql.run("UPDATE employees SET name = ? WHERE name = 'Andrei Popescu'", ['Ștefan\nPopescu']);
    await server.sql.run("UPDATE worksites SET name = 'Parliament; Palace' WHERE id = 1");
    const andrei = await employeeId(server, 'Ștefan\nPopescu');
    const elena = await employeeId(server, 'Dumitrescu, Elena "Eli"');
    const maria = await employeeId(server, 'Maria Ionescu');

    const comma = await exportOf('comma');
    assert.equal(comma.status, 200);
    assert.equal(comma.headers['content-type'], 'text/csv; charset=utf-8');
    assert.equal(comma.headers['content-disposition'], `attachment; filename="timesheet-${today}-${today}.csv"`);
    // The file opens with a byte order mark, by which spreadsheets recognise UTF-8, and rows end
    // in CRLF, the last included. Each employee gets the pairs, then a week row with Hours blank,
    // then a Total row with Hours filled. Quoting depends on the separator: the worksite's
    // semicolon needs none between commas. Hours are minutes divided by 60, so 75 gives 1.25 and
    // 345 gives 5.75.
    assert.equal(
      comma.body,
      '\uFEFF' +
        [
          'Employee ID,Employee,Date,Worksite,Entrance,Exit,Hours,Flags,Flag words,Break deducted,Regular,Overtime,Planned,Absence,Absence kind,Rules broken,Approval',
          `${elena},"Dumitrescu, Elena ""Eli""",${today},Parliament; Palace,07:00:00,11:30:00,4.50,,,,,,,,,,`,
          // The day's figures on its last pair: a 90-minute gap holds the break; the seeded plan is 8 hours.
          `${elena},"Dumitrescu, Elena ""Eli""",${today},Parliament; Palace,13:00:00,14:15:00,1.25,manual,Manual,0.00,5.75,0.00,8.00,0.00,,,`,
          `${elena},"Dumitrescu, Elena ""Eli""",${week},,,,,,,0.00,5.75,0.00,8.00,0.00,,,`,
          `${elena},"Dumitrescu, Elena ""Eli""",Total,,,,5.75,,,0.00,5.75,0.00,8.00,0.00,,,`,
          `${maria},Maria Ionescu,${today},Parliament; Palace,07:45:00,,,no-exit,No exit,0.00,0.00,0.00,8.00,0.00,,,`,
          `${maria},Maria Ionescu,${week},,,,,,,0.00,0.00,0.00,8.00,0.00,,,`,
          `${maria},Maria Ionescu,Total,,,,0.00,,,0.00,0.00,0.00,8.00,0.00,,,`,
          `${andrei},"Ștefan\nPopescu",${today},Parliament; Palace,07:30:00,,,no-exit,No exit,0.00,0.00,0.00,8.00,0.00,,,`,
          `${andrei},"Ștefan\nPopescu",${week},,,,,,,0.00,0.00,0.00,8.00,0.00,,,`,
          `${andrei},"Ștefan\nPopescu",Total,,,,0.00,,,0.00,0.00,0.00,8.00,0.00,,,`,
        ].join('\r\n') +
        '\r\n',
    );

    // A semicolon file is read by spreadsheets that write decimals with a comma.
    const semicolon = await exportOf('semicolon', 'fr');
    // `slice(1)` drops the byte order mark. Splitting on CRLF keeps the row of the name with a
    // line break whole, since that name holds a line feed alone.
    const lines = semicolon.body.slice(1).split('\r\n');
    assert.equal(lines[0], 'Employee ID;Employee;Date;Worksite;Entrance;Exit;Hours;Flags;Flag words;Break deducted;Regular;Overtime;Planned;Absence;Absence kind;Rules broken;Approval');
    assert.equal(lines[1], `${elena};"Dumitrescu, Elena ""Eli""";${today};"Parliament; Palace";07:00:00;11:30:00;4,50;;;;;;;;;;`);
    // With `lang=fr` the flag's words become `Manuel`, while the flag's code and the header line
    // stay as they are in the English file.
    assert.equal(lines[2], `${elena};"Dumitrescu, Elena ""Eli""";${today};"Parliament; Palace";13:00:00;14:15:00;1,25;manual;Manuel;0,00;5,75;0,00;8,00;0,00;;;`);
    // Index 3 is the week row, so 4 is Elena's Total.
    assert.equal(lines[4], `${elena};"Dumitrescu, Elena ""Eli""";Total;;;;5,75;;;0,00;5,75;0,00;8,00;0,00;;;`);
    assert.equal(Buffer.from(semicolon.body).includes(Buffer.from('Ștefan')), true);
  });

  it('writes a text that a spreadsheet would run as a formula as plain text', async () => {
    // A leading =, +, -, @ or tab gets an apostrophe in front; an equals sign further in does not.
    // The first case needs CSV quoting as well, and the apostrophe goes inside the quotes, right
    // before the formula.
    const cases: [typed: string, written: string][] = [
      ['=HYPERLINK("http://example.com","x")', `"'=HYPERLINK(""http://example.com"",""x"")"`],
      ['+40 Ana', "'+40 Ana"],
      ['-Ana', "'-Ana"],
      ['@Ana', "'@Ana"],
      ['\tAna', "'\tAna"],
      ['Ana = Maria', 'Ana = Maria'],
    ];
    const maria = await employeeId(server, 'Maria Ionescu');
    for (const [typed, written] of cases) {
      await server.sql.run('UPDATE employees SET name = ? WHERE id = ?', [typed, maria]);
      const rows = (await exportOf('comma')).body.slice(1).split('\r\n');
      // `includes` on the array asks for an exact row, not a part of one. The Total row serves
      // because it repeats the employee's name.
      assert.ok(rows.includes(`${maria},${written},Total,,,,0.00,,,0.00,0.00,0.00,8.00,0.00,,,`), `${typed}: ${rows.join(" | ")}`);
    }
    await server.sql.run('UPDATE employees SET name = ? WHERE id = ?', ['Maria Ionescu', maria]);
  });

  it('refuses a period that ends before it starts or is longer than a year', async () => {
    // First a reversed period, then one of 368 days with both ends counted (2024 is a leap year),
    // then a start on 30 February, which has the shape of a date but is on no calendar.
    for (const query of [`from=${today}&to=2000-01-01`, 'from=2024-01-01&to=2025-01-02', 'from=2024-02-30&to=2024-03-01']) {
      const answer = await consoleCall(server.app, 'GET', `/export.csv?${query}`, { session: manager });
      assert.equal(answer.status, 400, query);
      assert.equal(answer.body.error.code, 'invalid');
    }
  });
});
