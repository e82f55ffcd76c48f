import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../../ionic/loading.controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';

import { OutboxSelectors } from '../../orvek/outbox/selectors/outbox.selectors';
import { OutboxService } from '../../orvek/outbox/services/outbox.service';

/** How long a sign-out waits for the waiting entries to go out. */
export const SIGN_OUT_SEND_WAIT_MS = 10_000;

/** Before a sign-out, the entries still on the phone get a last, bounded chance to be sent. */
@Injectable({ providedIn: 'root' })
export class OutboxBeforeSignOut {
  private readonly outbox = inject(OutboxService);
  private readonly loading = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly entries = inject(Store).selectSignal(OutboxSelectors.entries);

  waiting(): number {
    return this.entries().length;
  }

  /**
   * With a spinner on screen: sends what waits (at most `SIGN_OUT_SEND_WAIT_MS`), then runs `report`
   * (the sign-out's own bounded report). Answers how many entries stay on the phone and what the report said.
   */
  async send<T>(report: () => Promise<T>): Promise<{ remaining: number; reported: T }> {
    const waiting = this.waiting() > 0;
    const spinner = await this.loading.create({
      message: this.translate.instant(waiting ? 'Outbox sign-out sending' : 'Loading...'),
      cssClass: 'outbox-sign-out',
    });
    await spinner.present();
    try {
      const remaining = waiting
        ? await this.outbox.flush(SIGN_OUT_SEND_WAIT_MS).catch((error) => {
            console.error('Outbox: sending before the sign-out failed', error);
            return this.waiting();
          })
        : 0;
      return { remaining, reported: await report() };
    } finally {
      await spinner.dismiss();
    }
  }
}
