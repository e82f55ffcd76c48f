import path from 'node:path';
import { UPLOADS_FOLDER } from '../app.ts';
import type { ServerSettings } from '../config.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { pictureSecretOf } from '../pictures/picture-addresses.ts';
import { deviceProofSecretOf } from '../security/device-proofs.ts';
import { companyCount, seedCompany } from '../seed/seed-company.ts';

/** Opens the data folder's database, migrated, with the demo company seeded when it holds none. */
export async function openPreparedDatabase(settings: ServerSettings): Promise<Db> {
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
  return db;
}
