import { NgModule, inject } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';

import { AppFilesPort } from '../../platform/app-files.port';
import { OutboxEffects } from './effects/outbox.effects';
import { outboxFeature } from './reducers/outbox.reducer';
import { FileOutboxDatabase } from './services/file-outbox-database';
import { IndexedDbOutboxDatabase } from './services/indexed-db-outbox-database';
import { OutboxDatabase } from './services/outbox-database';

/** On a phone the entries live in the app's own files, out of reach of the WebView's storage eviction. */
function outboxDatabase(): OutboxDatabase {
  const files = inject(AppFilesPort);
  return files.available ? new FileOutboxDatabase(files) : new IndexedDbOutboxDatabase();
}

/** The kept writes: their slice, their database and the reactions that open, close and send them. */
@NgModule({
  imports: [StoreModule.forFeature(outboxFeature), EffectsModule.forFeature([OutboxEffects])],
  providers: [{ provide: OutboxDatabase, useFactory: outboxDatabase }],
})
export class OutboxModule {}
