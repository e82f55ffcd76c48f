/**
 * Positions are kept with clockings only as long as the company says (`position_retention_days`, 30
 * unless changed): after that the position goes (latitude, longitude, the position's own moment and
 * the distance to the worksite), and the clocking keeps its time, its worksite and whether it was
 * inside or outside the worksite's circle (`outside`).
 */
import { companyScope, type SerialWrite } from '../db/serial-write.ts';
import type { SqlClient } from '../db/sql-client.ts';
import { dateIn, shiftDate } from '../time/company-time.ts';

/** Clockings reduced per statement: a long backlog never holds the write lock for long. */
const BATCH = 2_000;

/** The statement that removes the position of the clockings `where` names (on `c`), keeping the inside/outside result. */
export function removePositionsSql(where: string): string {
  return `UPDATE clockings SET
            outside = CASE WHEN distance > (SELECT w.radius FROM worksites w WHERE w.id = clockings.worksite_id) THEN 1 ELSE 0 END,
            latitude = NULL, longitude = NULL, distance = 0, position_time = NULL, position_removed_at = ?
          WHERE id IN (SELECT c.id FROM clockings c WHERE c.position_removed_at IS NULL AND ${where} LIMIT ${BATCH})`;
}

/** Reduces every company's clockings older than its retention; answers how many were reduced. */
export async function reduceOldPositions(sql: SqlClient, write: SerialWrite, now: Date): Promise<number> {
  const companies = await sql.all<{ id: number; days: number; zone: string }>(
    'SELECT id, position_retention_days AS days, time_zone AS zone FROM companies',
  );
  let reduced = 0;
  for (const company of companies) {
    // A clocking dated before this day (the company's) is older than the retention, whatever its hour.
    const cutoff = shiftDate(dateIn(now, company.zone), -company.days);
    for (;;) {
      const { changes } = await write(companyScope(company.id), (tx) =>
        tx.run(removePositionsSql('c.company_id = ? AND c.date < ?'), [now.toISOString(), company.id, cutoff]),
      );
      reduced += changes;
      if (changes < BATCH) break;
    }
  }
  return reduced;
}
