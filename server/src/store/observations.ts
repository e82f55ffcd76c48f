import type { Db } from '../db/database.ts';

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

export function createObservationStore(db: Db) {
  // The newest entries, then back into the order they were written.
  const newest = db.prepare<[number, number], ObservationRow>(
    `SELECT name, phone, type, info, format, photoFile FROM (
       SELECT o.id, e.name, e.phone, o.type, o.info, o.format, o.photo_file AS photoFile
         FROM observations o JOIN employees e ON e.id = o.author_id
        WHERE o.worksite_id = ?
        ORDER BY o.id DESC
        LIMIT ?)
      ORDER BY id`,
  );
  const insert = db.prepare(
    `INSERT INTO observations (company_id, worksite_id, author_id, type, info, format, photo_file, created_at)
     VALUES (@companyId, @worksiteId, @authorId, @type, @info, 'text', @photoFile, @createdAt)`,
  );
  const picturesSince = db.prepare<[number, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM observations WHERE author_id = ? AND photo_file IS NOT NULL AND created_at >= ?`,
  );
  return {
    newestForWorksite: (worksiteId: number, limit: number): ObservationRow[] => newest.all(worksiteId, limit),
    /** Pictures the employee posted from that instant (ISO-8601 UTC) on. */
    picturesSince: (authorId: number, sinceIso: string): number => picturesSince.get(authorId, sinceIso)!.n,
    insert: (observation: NewObservation): void =>
      void insert.run({ ...observation, createdAt: new Date().toISOString() }),
  };
}
