import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatInputModule } from '@angular/material/input';
import { MatTimepickerModule } from '@angular/material/timepicker';
import { TranslatePipe } from '@ngx-translate/core';
import { clockTimeOf, dateOfClockTime } from '../core/clock-time';
import { FIELD_HOST_STYLES, TextPickerField } from './text-picker-field';

/**
 * A time of day with its seconds, in the chosen language's form (16:05:00, 4:05:00 PM), held by the form as
 * "16:05:00". A click in the field offers the half hours; any other time is typed.
 */
@Component({
  selector: 'oc-time-field',
  imports: [ReactiveFormsModule, MatInputModule, MatTimepickerModule, TranslatePipe],
  template: `<mat-form-field>
    <mat-label>{{ label() | translate }}</mat-label>
    <input matInput [matTimepicker]="picker" [formControl]="picked" />
    <mat-timepicker #picker interval="30m" />
  </mat-form-field>`,
  styles: FIELD_HOST_STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeFieldComponent extends TextPickerField {
  readonly label = input('clocking.time');
  protected toText = clockTimeOf;
  protected fromText = dateOfClockTime;
}
