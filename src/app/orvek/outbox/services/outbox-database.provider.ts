import { inject, Provider } from '@angular/core';
import { AppFilesPort } from '../../../platform/app-files.port';
import { FileOutboxDatabase } from './file-outbox-database';
import { IndexedDbOutboxDatabase } from './indexed-db-outbox-database';
import { OutboxDatabase } from './outbox-database';

/** On a phone the entries live in the app's own files, out of reach of the WebView's storage eviction. */
function outboxDatabase(): OutboxDatabase {
  const files = inject(AppFilesPort);
  return files.available ? new FileOutboxDatabase(files) : new IndexedDbOutboxDatabase();
}

/**
 * The outbox's database, for the app's root injector: `OutboxService` is provided app-wide and is
 * created from it, also when the outbox's feature module joins after the first screen.
 */
export const OUTBOX_DATABASE_PROVIDER: Provider = { provide: OutboxDatabase, useFactory: outboxDatabase };
