import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, OnInit } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { isoDate, parseIsoDate } from '../core/dates';
import { bridgeText } from './text-bridge';

/** A day, typed or picked in the chosen language's form (28/12/2026), held by the form as "2026-12-28". */
@Component({
  selector: 'oc-date-field',
  imports: [ReactiveFormsModule, MatInputModule, MatDatepickerModule, TranslatePipe],
  template: `<mat-form-field>
    <mat-label>{{ label() | translate }}</mat-label>
    <input matInput [matDatepicker]="picker" [formControl]="day" />
    <mat-datepicker-toggle matIconSuffix [for]="picker" />
    <mat-datepicker #picker />
  </mat-form-field>`,
  // The field takes the flex its place gives the host (a row of fields sizes them alike).
  styles: ':host { display: contents; } mat-form-field { flex: inherit; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateFieldComponent implements OnInit {
  private readonly destroyRef = inject(DestroyRef);
  readonly control = input.required<FormControl<string>>();
  readonly label = input('common.date');
  protected readonly day = new FormControl<Date | null>(null);

  ngOnInit(): void {
    bridgeText(this.control(), this.day, isoDate, parseIsoDate, this.destroyRef);
  }
}
