import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../../ionic/alert.controller';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { TranslateService } from '@ngx-translate/core';
import { concatMap, filter, from, map, merge, tap } from 'rxjs';

import { AppShellPort } from '../../../platform/app-shell.port';
import { NetworkPort } from '../../../platform/network.port';
import { AuthActions } from '../../auth/actions/auth.actions';
import { OutboxActions } from '../actions/outbox.actions';
import { entryTitle, timeOfDay } from '../models/entry-texts';
import { OutboxService } from '../services/outbox.service';

/** Opens and closes the outbox with the session and sends on every sign that the server may be reachable. */
@Injectable()
export class OutboxEffects {
  private readonly actions$ = inject(Actions);
  private readonly outbox = inject(OutboxService);
  private readonly network = inject(NetworkPort);
  private readonly shell = inject(AppShellPort);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  accountSignedIn$ = createEffect(
    () => this.actions$.pipe(ofType(OutboxActions.accountSignedIn), tap(({ account }) => this.outbox.noteSignIn(account))),
    { dispatch: false },
  );

  /** At start with the stored session, and at every sign-in. */
  authorized$ = createEffect(
    () => this.actions$.pipe(ofType(AuthActions.authorized), tap(({ token, company }) => void this.outbox.openSession(token, company))),
    { dispatch: false },
  );

  deauthorized$ = createEffect(
    () => this.actions$.pipe(ofType(AuthActions.deauthorized), tap(() => this.outbox.closeSession())),
    { dispatch: false },
  );

  sendNow$ = createEffect(
    () =>
      merge(
        this.network.changes$.pipe(filter((connected) => connected)),
        this.shell.resume$,
        this.actions$.pipe(ofType(OutboxActions.sendNow)),
      ).pipe(tap(() => this.outbox.sendNow())),
    { dispatch: false },
  );

  /** A late refusal names the entry, its moment and the server's reason; one alert after another. */
  lateRefusal$ = createEffect(() =>
    this.actions$.pipe(
      ofType(OutboxActions.entryRefused),
      concatMap(({ entry }) =>
        from(
          this.showAlert(
            this.translate.instant('Outbox refused', {
              entry: entryTitle(this.translate, entry.act, entry.label),
              time: timeOfDay(entry.createdAt),
              reason: this.translate.instant(entry.message),
            }),
          ),
        ),
      ),
      map(() => OutboxActions.refusalsSeen()),
    ),
  );

  private async showAlert(message: string): Promise<void> {
    try {
      const alert = await this.alerts.create({ message, cssClass: 'message-alert outbox-refusal', backdropDismiss: true });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      console.error('Outbox: a refusal could not be shown', error);
    }
  }
}
