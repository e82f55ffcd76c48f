import type { Db } from '../db/database.ts';

export interface ObservationRow {
  name: string;
  phone: string | null;
  type: 1 | 4;
  info: string;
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
  const list = db.prepare<[number], ObservationRow>(
    `SELECT e.name, e.phone, o.type, o.info, o.photo_file AS photoFile
       FROM observations o JOIN employees e ON e.id = o.author_id
      WHERE o.worksite_id = ?
      ORDER BY o.id`,
  );
  const insert = db.prepare(
    `INSERT INTO observations (company_id, worksite_id, author_id, type, info, photo_file, created_at)
     VALUES (@companyId, @worksiteId, @authorId, @type, @info, @photoFile, @createdAt)`,
  );
  return {
    listForWorksite: (worksiteId: number): ObservationRow[] => list.all(worksiteId),
    insert: (observation: NewObservation): void =>
      void insert.run({ ...observation, createdAt: new Date().toISOString() }),
  };
}
