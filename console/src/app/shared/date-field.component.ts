import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatDatepicker, MatDatepickerInput, MatDatepickerToggle } from '@angular/material/datepicker';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { isoDate, parseIsoDate } from '../core/dates';
import { FIELD_HOST_STYLES, TextPickerField } from './text-picker-field';

/**
 * A day, typed or picked in the chosen language's form (28/12/2026), held by the form as "2026-12-28". The
 * datepicker's parts are imported one by one: its module brings a `MatDatepickerIntl` of its own, which
 * would hide the console's translated one.
 */
@Component({
  selector: 'oc-date-field',
  imports: [ReactiveFormsModule, MatInputModule, MatDatepicker, MatDatepickerInput, MatDatepickerToggle, TranslatePipe],
  template: `<mat-form-field>
    <mat-label>{{ label() | translate }}</mat-label>
    <input matInput [matDatepicker]="picker" [formControl]="picked" />
    <mat-datepicker-toggle matIconSuffix [for]="picker" />
    <mat-datepicker #picker />
  </mat-form-field>`,
  styles: FIELD_HOST_STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateFieldComponent extends TextPickerField {
  readonly label = input('common.date');
  protected toText = isoDate;
  protected fromText = parseIsoDate;
}
