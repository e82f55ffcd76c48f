import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../../ionic/alert.controller';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, concatMap, filter, from, merge, of, tap } from 'rxjs';

import { AppShellPort } from '../../../platform/app-shell.port';
import { NetworkPort } from '../../../platform/network.port';
import { AuthActions } from '../../auth/actions/auth.actions';
import { OutboxActions } from '../actions/outbox.actions';
import { entryTitle, timeOfDay } from '../models/entry-texts';
import { RefusedEntry } from '../models/outbox-entry';
import { OutboxSelectors } from '../selectors/outbox.selectors';
import { OutboxService } from '../services/outbox.service';

/** Opens and closes the outbox with the session and sends on every sign that the server may be reachable. */
@Injectable()
export class OutboxEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly outbox = inject(OutboxService);
  private readonly network = inject(NetworkPort);
  private readonly shell = inject(AppShellPort);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly account = this.store.selectSignal(OutboxSelectors.account);
  /** Refusals shown in this run: one told at start from the phone and again by the answer is shown once. */
  private readonly shown = new Set<string>();

  /**
   * The sign-in dispatches this before Authorized, so the service knows the account by the time
   * authorized$ opens the session.
   */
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

  /**
   * Losing the connection is filtered out. The sources are not combined: if the network returns
   * just as the app comes to the front, sendNow() is called twice.
   */
  sendNow$ = createEffect(
    () =>
      merge(
        this.network.changes$.pipe(filter((connected) => connected)),
        this.shell.resume$,
        this.actions$.pipe(ofType(OutboxActions.sendNow)),
      ).pipe(tap(() => this.outbox.sendNow())),
    { dispatch: false },
  );

  /**
   * A late refusal names the entry, its moment and the server's reason; one alert after another, each
   * once the app can show one (at start, after the platform is ready), and only to its own account.
   */
  lateRefusal$ = createEffect(() =>
    this.actions$.pipe(
      ofType(OutboxActions.entryRefused),
      filter(({ entry }) => !entry.seen),
      concatMap(({ account, entry }) =>
        from(this.showRefusal(account, entry)).pipe(concatMap((shown) => (shown ? of(OutboxActions.refusalSeen({ account, id: entry.id })) : EMPTY))),
      ),
    ),
  );

  refusalSeen$ = createEffect(
    () => this.actions$.pipe(ofType(OutboxActions.refusalSeen), tap(({ account, id }) => this.outbox.refusalSeen(account, id))),
    { dispatch: false },
  );

  /** Whether the alert was shown; a refusal of an account no longer signed in waits for its next session. */
  private async showRefusal(account: string, entry: RefusedEntry): Promise<boolean> {
    await this.shell.ready().catch(() => undefined);
    if (this.account() !== account) {
      return false;
    }
    if (this.shown.has(entry.id)) {
      return true;
    }
    this.shown.add(entry.id);
    const message = this.translate.instant('Outbox refused', {
      entry: entryTitle(this.translate, entry.act, entry.label),
      time: timeOfDay(entry.createdAt),
      reason: this.translate.instant(entry.message),
    });
    try {
      const alert = await this.alerts.create({ message, cssClass: 'message-alert outbox-refusal', backdropDismiss: true });
      await alert.present();
      await alert.onDidDismiss();
      return true;
    } catch (error) {
      console.error('Outbox: a refusal could not be shown', error);
      return false;
    }
  }
}
