import { inject, Injector, NgModule } from '@angular/core';
import { Actions, EffectsModule } from '@ngrx/effects';

import { DeviceModule } from '../device/device.module';
import { NotificationsModule } from '../notifications/notifications.module';
import { LocationModule } from '../location/location.module';
import { PlanningModule } from '../planning/planning.module';
import { UserModule } from '../user/user.module';
import { WorksiteModule } from '../worksite/worksite.module';
import { ScannerModule } from '../scanner/scanner.module';
import { OrvekEffects } from '../effects/orvek.effects';
import { OutboxModule } from '../outbox/outbox.module';
import { MyHoursModule } from '../my-hours/my-hours.module';
import { BackgroundService } from '../location/services/background.service';
import { actionsWithSessionReplay, SessionReplay } from './session-replay';

/**
 * The features that no first screen needs, joined after it by `LaterFeatures` (its own package). The
 * import order is the order in which their effect groups start: DeviceEffects, PushEffects,
 * LocationEffects, PlanEffects, then OrvekEffects; the outbox's group, then the employee's record's, start last. Their effect groups
 * read the live actions with the session start replayed (`SessionReplay`).
 */
@NgModule({
  imports: [
    DeviceModule,
    NotificationsModule,
    LocationModule,
    PlanningModule,
    UserModule,
    WorksiteModule,
    ScannerModule,
    EffectsModule.forFeature([OrvekEffects]),
    // Last, so that the effect groups above keep their order; it listens to the session's actions.
    OutboxModule,
    MyHoursModule,
  ],
  providers: [SessionReplay, { provide: Actions, useFactory: actionsWithSessionReplay }],
})
export class LaterFeaturesModule {
  private readonly injector = inject(Injector);

  /** Hands the session start that the effect groups above missed to them (see `SessionReplay`). */
  replaySessionStart(): void {
    this.injector.get(SessionReplay).play();
  }

  /** The background position watching reports to the location and planning slices: it starts once they are here. */
  startBackgroundWatching(): Promise<void> {
    return this.injector.get(BackgroundService).startWatching();
  }
}
