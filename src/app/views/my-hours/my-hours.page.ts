/*
 * Shows the employee's record from the store and sends each wish back as an action: loading, older
 * weeks, a monthly sheet, a correction request. The page changes no record itself; results return
 * through the selectors, while the outcome of a request arrives on the action stream and is told
 * in a message. Texts are built in the active language, with the fallback language behind it.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { AlertController } from '../../ionic/alert.controller';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { MyHoursActions } from '../../orvek/my-hours/actions/my-hours.actions';
import { RecordCorrection, RecordDay, RecordRequest } from '../../orvek/my-hours/models/my-hours';
import { MyHoursSelectors } from '../../orvek/my-hours/selectors/my-hours.selectors';
import { MessageAlertService } from '../shared/message-alert.service';
import { clockText, dayText, hoursText, lastMonths, monthText } from './hours-text';

const REFRESH_CLOSE_MS = 1500;
/** As long as the office's reason for a correction may be. */
export const MAX_NOTE_LENGTH = 500;

/** The employee's own record: the weeks with their days, the office's corrections and the employee's requests. */
@Component({
  selector: 'app-my-hours',
  templateUrl: './my-hours.page.html',
  styleUrls: ['./my-hours.page.scss'],
  standalone: false,
})
export class MyHoursPage {
  private readonly store = inject(Store);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly messages = inject(MessageAlertService);

  protected readonly weeks = this.store.selectSignal(MyHoursSelectors.selectWeeks);
  protected readonly loading = this.store.selectSignal(MyHoursSelectors.selectLoading);
  protected readonly offered = this.store.selectSignal(MyHoursSelectors.selectOffered);
  protected readonly error = this.store.selectSignal(MyHoursSelectors.selectError);
  /**
   * The months offered count back from this day; without it the device's clock is used, read as a
   * UTC date. "2027-01-04" gives "2027-01" down to "2026-02".
   */
  private readonly today = this.store.selectSignal(MyHoursSelectors.selectToday);
  protected readonly hoursText = hoursText;
  protected readonly clockText = clockText;

  constructor() {
    this.store.dispatch(MyHoursActions.load());
    // Subscribed in the constructor because `takeUntilDestroyed()` without an argument needs the
    // injection context. Success is told by a fixed translation key; a failure's own `error` is
    // used as the key.
    inject(Actions)
      .pipe(
        ofType(MyHoursActions.askCorrectionSuccess, MyHoursActions.askCorrectionFailure, MyHoursActions.openMonthlySheetFailure),
        takeUntilDestroyed(),
      )
      .subscribe((outcome) =>
        this.tell(outcome.type === MyHoursActions.askCorrectionSuccess.type ? 'My hours correction asked' : (outcome as { error: string }).error),
      );
  }

  /** This month and the eleven before it, newest first ("yyyy-MM"). */
  protected readonly months = computed(() => lastMonths(this.today() ?? new Date().toISOString().slice(0, 10), 12));
  /**
   * Null means that no month was chosen; the sheet is then opened for the newest one offered.
   */
  protected readonly month = signal<string | null>(null);

  protected monthText(month: string): string {
    return monthText(month, this.language());
  }

  /** The display language: the active one, else the fallback. */
  private language(): string | undefined {
    // May still be undefined when neither language is set; the date helpers and the monthly sheet
    // then use 'ro'.
    return this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? undefined;
  }

  protected openMonthlySheet(): void {
    const month = this.month() ?? this.months()[0];
    this.store.dispatch(MyHoursActions.openMonthlySheet({ month, language: this.language() ?? 'ro' }));
  }

  protected dayText(date: string): string {
    return dayText(date, this.language());
  }

  protected refresh(event: RefresherCustomEvent): void {
    this.store.dispatch(MyHoursActions.load());
    // The load is only dispatched, with no promise to wait for, so the refresher closes after a
    // fixed time whether or not the answer has come.
    setTimeout(() => event.target.complete(), REFRESH_CLOSE_MS);
  }

  protected loadOlder(): void {
    this.store.dispatch(MyHoursActions.loadOlder());
  }

  protected correctionText(correction: RecordCorrection): string {
    return this.translate.instant('My hours correction', {
      kind: this.translate.instant(correction.kind === 'in' ? 'My hours entrance' : 'My hours exit'),
      before: clockText(correction.before),
      after: clockText(correction.after),
      by: correction.by,
      reason: correction.reason,
    });
  }

  protected requestText(request: RecordRequest): string {
    // The object must have a key for each request state, as the state picks the translation key
    // directly.
    const key = { open: 'My hours request open', accepted: 'My hours request accepted', declined: 'My hours request declined' }[request.state];
    // `decided_by` and `reason` may be missing, so the placeholders get empty text instead.
    return this.translate.instant(key, { note: request.note, by: request.decided_by ?? '', reason: request.reason ?? '' });
  }

  protected async askCorrection(day: RecordDay): Promise<void> {
    // The order of the keys must match the names on the left. `firstValueFrom` takes one value and
    // ends each subscription.
    const [header, placeholder, cancel, send] = await Promise.all(
      ['My hours ask correction', 'My hours correction note', 'Cancel', 'Send'].map((key) => firstValueFrom(this.translate.get(key))),
    );
    const alert = await this.alerts.create({
      header,
      subHeader: this.dayText(day.date),
      cssClass: 'correction-alert',
      inputs: [{ name: 'note', type: 'textarea', placeholder, attributes: { maxlength: MAX_NOTE_LENGTH } }],
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: send, role: 'confirm', cssClass: 'correction-send' },
      ],
    });
    await alert.present();
    // Waits until the alert is gone; the role tells Send from any other way of closing.
    const { role, data } = await alert.onDidDismiss<{ values: { note?: string } }>();
    // Closing without values counts as an empty note. " left at 5 " is sent as "left at 5", while
    // a note of spaces alone sends nothing.
    const note = (data?.values?.note ?? '').trim();
    if (role === 'confirm' && note) {
      this.store.dispatch(MyHoursActions.askCorrection({ date: day.date, note }));
    }
  }

  private async tell(key: string): Promise<void> {
    await this.messages.show(await firstValueFrom(this.translate.get(key)));
  }
}
