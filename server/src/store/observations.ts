import type { SqlClient } from '../db/sql-client.ts';

/** 'text': what an employee wrote, shown as it was typed; 'html': formatted text the company itself provides. */
export type ObservationFormat = 'text' | 'html';

export interface ObservationRow {
  name: string;
  phone: string | null;
  type: 1 | 4;
  info: string;
  format: ObservationFormat;
  photoFile: string | null;
}

export interface NewObservation {
  companyId: number;
  worksiteId: number;
  authorId: number;
  type: 1 | 4;
  info: string;
  photoFile: string | null;
}

/** Second half of the picture quota's advisory lock keys on PostgreSQL is the author's id. */
const PICTURE_QUOTA_LOCK_SPACE = 1_869_771_884;

export function createObservationStore(sql: SqlClient) {
  return {
    // The newest entries, then back into the order they were written.
    newestForWorksite: (worksiteId: number, limit: number): Promise<ObservationRow[]> =>
      sql.all<ObservationRow>(
        `SELECT name, phone, type, info, format, "photoFile" FROM (
           SELECT o.id, e.name, e.phone, o.type, o.info, o.format, o.photo_file AS "photoFile"
             FROM observations o JOIN employees e ON e.id = o.author_id
            WHERE o.worksite_id = ?
            ORDER BY o.id DESC
            LIMIT ?) AS newest
          ORDER BY id`,
        [worksiteId, limit],
      ),
    /** Pictures the employee posted from that instant (ISO-8601 UTC) on. */
    picturesSince: async (authorId: number, sinceIso: string): Promise<number> =>
      (await sql.one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM observations WHERE author_id = ? AND photo_file IS NOT NULL AND created_at >= ?`,
        [authorId, sinceIso],
      ))!.n,
    /**
     * Inside a write: the author's quota is counted and spent by one transaction at a time, in every
     * process (SQLite's write transaction holds the whole database; PostgreSQL takes a lock per author).
     */
    async lockQuota(authorId: number): Promise<void> {
      if (sql.engine === 'postgres') await sql.one('SELECT pg_advisory_xact_lock(?::int, ?::int)', [PICTURE_QUOTA_LOCK_SPACE, authorId]);
    },
    insert: async (observation: NewObservation): Promise<void> => {
      await sql.run(
        `INSERT INTO observations (company_id, worksite_id, author_id, type, info, format, photo_file, created_at)
         VALUES (?, ?, ?, ?, ?, 'text', ?, ?)`,
        [observation.companyId, observation.worksiteId, observation.authorId, observation.type, observation.info,
          observation.photoFile, new Date().toISOString()],
      );
    },
  };
}
