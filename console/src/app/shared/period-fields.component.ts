import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

/** The first and last day of a period, bound to the `from` and `to` controls of the form around it. */
@Component({
  selector: 'oc-period-fields',
  imports: [ReactiveFormsModule, MatInputModule, TranslatePipe],
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
  template: `<mat-form-field>
      <mat-label>{{ 'common.from' | translate }}</mat-label>
      <input matInput type="date" formControlName="from" />
    </mat-form-field>
    <mat-form-field>
      <mat-label>{{ 'common.to' | translate }}</mat-label>
      <input matInput type="date" formControlName="to" />
    </mat-form-field>`,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeriodFieldsComponent {}
