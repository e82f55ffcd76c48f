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

  /** Sends with a spinner on screen; answers how many stay on the phone. */
  async send(): Promise<number> {
    const spinner = await this.loading.create({ message: this.translate.instant('Outbox sign-out sending'), cssClass: 'outbox-sign-out' });
    await spinner.present();
    try {
      return await this.outbox.flush(SIGN_OUT_SEND_WAIT_MS);
    } finally {
      await spinner.dismiss();
    }
  }
}
