/*
 * Feeds Material's paginator and datepicker with labels from the translation catalogue. Both
 * classes hand a relabel callback to one shared helper, which runs it at once and again on later
 * catalogue events. Each relabel overwrites the label fields and then signals changes, so that
 * components already on screen redraw.
 */
import { formatNumber } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDatepickerIntl } from '@angular/material/datepicker';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';

/** Calls `relabel` now and whenever the language or its catalogue changes. */
function followCatalogue(translate: TranslateService, relabel: () => void): void {
  // Either event can make the labels stale: another language chosen, or texts arriving for a
  // language. inject needs an injection context, so this helper may only be called during
  // construction.
  merge(translate.onLangChange, translate.onTranslationChange)
    .pipe(takeUntilDestroyed(inject(DestroyRef)))
    .subscribe(relabel);
  relabel();
}

/** The paginator's texts from the console's catalogue, its numbers in the language's own form, both following the language. */
@Injectable()
export class TranslatedPaginatorIntl extends MatPaginatorIntl {
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    // Comes after super and the field initializers, because the first relabel runs immediately and
    // already uses translate.
    followCatalogue(this.translate, () => this.relabel());
  }

  /**
   * An arrow function held in a property, as in the base class, so this stays bound when Material
   * calls it.
   */
  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    const number = (value: number) => formatNumber(value, this.translate.getCurrentLang() ?? 'en', '1.0-0');
    if (length === 0) return this.translate.instant('paginator.empty', { length: number(0) });
    const start = page * pageSize;
    // The last page may be short: page 24 of 50 with 1204 items starts at 1200 and ends at 1204,
    // not 1250.
    const end = Math.min(start + pageSize, length);
    return this.translate.instant('paginator.range', { start: number(start + 1), end: number(end), length: number(length) });
  };

  private relabel(): void {
    this.itemsPerPageLabel = this.translate.instant('paginator.itemsPerPage');
    this.nextPageLabel = this.translate.instant('paginator.next');
    this.previousPageLabel = this.translate.instant('paginator.previous');
    this.firstPageLabel = this.translate.instant('paginator.first');
    this.lastPageLabel = this.translate.instant('paginator.last');
    // Must come last, since listeners read the labels when it fires.
    this.changes.next();
  }
}

/** The datepicker's buttons and labels from the console's catalogue (its month and day names come from the date adapter). */
@Injectable()
export class TranslatedDatepickerIntl extends MatDatepickerIntl {
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    followCatalogue(this.translate, () => this.relabel());
  }

  private relabel(): void {
    const text = (key: string) => this.translate.instant(`datepicker.${key}`);
    this.calendarLabel = text('calendar');
    this.openCalendarLabel = text('open');
    this.closeCalendarLabel = text('close');
    this.prevMonthLabel = text('previousMonth');
    this.nextMonthLabel = text('nextMonth');
    this.prevYearLabel = text('previousYear');
    this.nextYearLabel = text('nextYear');
    this.prevMultiYearLabel = text('previousYears');
    this.nextMultiYearLabel = text('nextYears');
    this.switchToMonthViewLabel = text('chooseDate');
    this.switchToMultiYearViewLabel = text('chooseMonthAndYear');
    this.changes.next();
  }
}
