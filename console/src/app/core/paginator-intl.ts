/*
 * Gives the Material paginator its labels and range text in the console's current language. The
 * fixed labels are copied into the inherited fields, once at construction and again on each
 * language or translation event, and the paginator is then told through changes. The range text is
 * worked out on each call, so it needs no copy.
 */
import { formatNumber } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';

/** The paginator's texts from the console's catalogue, its numbers in the language's own form, both following the language. */
@Injectable()
export class TranslatedPaginatorIntl extends MatPaginatorIntl {
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    merge(this.translate.onLangChange, this.translate.onTranslationChange)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.relabel());
    // The streams report later events only, so the first labels are set here.
    this.relabel();
  }

  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    const number = (value: number) => formatNumber(value, this.translate.getCurrentLang() ?? 'en', '1.0-0');
    // Without this case an empty first page would read as 1 to 0.
    if (length === 0) return this.translate.instant('paginator.empty', { length: number(0) });
    // Pages count from zero: page 2 of size 50 over 120 rows gives start 100 and end min(150, 120)
    // = 120, shown as 101 to 120.
    const start = page * pageSize;
    const end = Math.min(start + pageSize, length);
    return this.translate.instant('paginator.range', { start: number(start + 1), end: number(end), length: number(length) });
  };

  private relabel(): void {
    this.itemsPerPageLabel = this.translate.instant('paginator.itemsPerPage');
    this.nextPageLabel = this.translate.instant('paginator.next');
    this.previousPageLabel = this.translate.instant('paginator.previous');
    this.firstPageLabel = this.translate.instant('paginator.first');
    this.lastPageLabel = this.translate.instant('paginator.last');
    this.changes.next();
  }
}
