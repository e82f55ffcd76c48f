import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, OnInit } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatInputModule } from '@angular/material/input';
import { MatTimepickerModule } from '@angular/material/timepicker';
import { TranslatePipe } from '@ngx-translate/core';
import { clockTimeOf, dateOfClockTime } from '../core/clock-time';
import { bridgeText } from './text-bridge';

/** A time of day with its seconds, in the chosen language's form (16:05:00, 4:05:00 PM), held by the form as "16:05:00". */
@Component({
  selector: 'oc-time-field',
  imports: [ReactiveFormsModule, MatInputModule, MatTimepickerModule, TranslatePipe],
  // The list opens on a click in the field; it offers the half hours, any other time is typed.
  template: `<mat-form-field>
    <mat-label>{{ label() | translate }}</mat-label>
    <input matInput [matTimepicker]="picker" [formControl]="time" />
    <mat-timepicker #picker interval="30m" />
  </mat-form-field>`,
  styles: ':host { display: contents; } mat-form-field { flex: inherit; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeFieldComponent implements OnInit {
  private readonly destroyRef = inject(DestroyRef);
  readonly control = input.required<FormControl<string>>();
  readonly label = input('clocking.time');
  protected readonly time = new FormControl<Date | null>(null);

  ngOnInit(): void {
    bridgeText(this.control(), this.time, clockTimeOf, dateOfClockTime, this.destroyRef);
  }
}
