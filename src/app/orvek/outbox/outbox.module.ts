import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';

import { OutboxEffects } from './effects/outbox.effects';
import { outboxFeature } from './reducers/outbox.reducer';

/**
 * The kept writes: their slice and the reactions that open, close and send them. Their database is
 * provided app-wide (`OUTBOX_DATABASE_PROVIDER`), beside the `OutboxService` that uses it.
 */
@NgModule({
  imports: [StoreModule.forFeature(outboxFeature), EffectsModule.forFeature([OutboxEffects])],
})
export class OutboxModule {}
