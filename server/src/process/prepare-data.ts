import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { UPLOADS_FOLDER } from '../app.ts';
import type { ServerSettings } from '../config.ts';
import { DATABASE_FILE, openDatabase } from '../db/database.ts';
import { openEngine, sqliteEngine, type Engine } from '../db/engine.ts';
import { moveToPostgres } from '../move/move-to-postgres.ts';
import { pictureSecretOf } from '../pictures/picture-addresses.ts';
import { deviceProofSecretOf } from '../security/device-proofs.ts';
import { companyCount, seedCompany } from '../seed/seed-company.ts';

/** Opens the database, migrated, with the demo company seeded when it holds none. */
export async function openPreparedEngine(settings: ServerSettings): Promise<Engine> {
  if (settings.database.engine === 'sqlite') {
    const db = openDatabase(settings.dataDir);
    // Made here, once, so that every worker process finds the same keys.
    pictureSecretOf(settings.dataDir, settings.pictureSecret);
    deviceProofSecretOf(settings.dataDir, settings.deviceProofSecret);
    if (companyCount(db) === 0) {
      await seedCompany(db, {
        password: settings.demoPassword,
        consolePassword: settings.console.password,
        uploadsDir: path.join(settings.dataDir, UPLOADS_FOLDER),
      });
      process.stderr.write(`seeded the demo company into ${settings.dataDir}\n`);
    }
    return sqliteEngine(db);
  }
  const engine = await openEngine(settings.database, settings.dataDir);
  if (engine.kind === 'postgres' && (await engine.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM companies'))!.n === 0) {
    await seedPostgres(engine, settings);
  }
  return engine;
}

/**
 * The demo company is seeded into a scratch SQLite file and moved from there, so that both engines get
 * the same content from one seeding. Several servers starting at once on an empty database: the move
 * lets one in, and the others find it filled.
 */
async function seedPostgres(engine: Extract<Engine, { kind: 'postgres' }>, settings: ServerSettings): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvek-seed-'));
  try {
    const db = openDatabase(scratch);
    try {
      await seedCompany(db, { password: settings.demoPassword, consolePassword: settings.console.password, uploadsDir: path.join(scratch, UPLOADS_FOLDER) });
    } finally {
      db.close();
    }
    try {
      await moveToPostgres(path.join(scratch, DATABASE_FILE), path.join(scratch, UPLOADS_FOLDER), engine.sql.pool);
      process.stderr.write('seeded the demo company into the PostgreSQL database\n');
    } catch (error) {
      const filled = (await engine.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM companies'))!.n > 0;
      if (!filled) throw error;
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
