/*
 * Builds the address of a CSV download from a form with period, separator and worksite. Form
 * changes are turned into a signal, so the address is computed again when a field or the console
 * language changes. No request is made here, and there is no address while either day is empty.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import { ConsoleApiService } from '../core/console-api.service';
import { LanguageService } from '../core/language.service';
import { monthOf, today } from '../core/dates';
import { PeriodFieldsComponent } from '../shared/period-fields.component';
import { WorksiteSelectComponent } from '../shared/worksite-select.component';

/** The export is a plain download of the server's streamed CSV, so a year's file never sits in the page. */
@Component({
  selector: 'oc-export',
  imports: [ReactiveFormsModule, MatRadioModule, MatButtonModule, TranslatePipe, PeriodFieldsComponent, WorksiteSelectComponent],
  templateUrl: './export.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExportPage {
  private readonly api = inject(ConsoleApiService);
  private readonly language = inject(LanguageService).current;
  protected readonly form = inject(FormBuilder).nonNullable.group({
    from: [monthOf(today()).from, Validators.required],
    to: [monthOf(today()).to, Validators.required],
    separator: ['comma' as 'comma' | 'semicolon'],
    worksiteId: [null as number | null],
  });
  /**
   * valueChanges is silent until the first edit, so the starting values are given here.
   */
  private readonly value = toSignal(this.form.valueChanges, { initialValue: this.form.getRawValue() });
  protected readonly address = computed(() => {
    // Reading the signal is what ties the address to the form, since getRawValue alone is not
    // tracked and later edits would go unseen. The raw value also fills in what the partial change
    // value may lack.
    const value = { ...this.form.getRawValue(), ...this.value() };
    return value.from && value.to ? this.api.exportAddress({ from: value.from, to: value.to, separator: value.separator ?? 'comma', worksiteId: value.worksiteId, lang: this.language() }) : null;
  });
}
