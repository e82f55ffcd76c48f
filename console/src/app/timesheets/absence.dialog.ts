/*
 * Asks for one absence of one employee and sends it to the API. The opener passes the employee and
 * a starting date; the form adds the part, the kind and the note. A submit goes through
 * ActionState, which holds the busy flag and the error the template shows. The dialog closes
 * itself with the stored absence only on success, so the opener can tell from the result whether
 * to reload.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ABSENCE_KINDS, ABSENCE_PARTS, type Absence, type AbsenceKind, type AbsencePart } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { DateFieldComponent } from '../shared/date-field.component';
import { ErrorTextComponent } from '../shared/error-text.component';
import { ActionState } from '../shared/run-action';
import { SubmitActionsComponent } from '../shared/submit-actions.component';

/**
 * The employee is fixed for the dialog's life; the date only fills the field at first and can be
 * changed there.
 */
export interface AbsenceDialogInput {
  employeeId: number;
  employeeName: string;
  date: string;
}

/** Records a day or half day of absence (holiday, sickness, unpaid, other) with a note. */
@Component({
  selector: 'oc-absence-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatInputModule, MatSelectModule, TranslatePipe, ErrorTextComponent, SubmitActionsComponent, DateFieldComponent],
  template: `<h2 mat-dialog-title>{{ 'absences.addTitle' | translate: { name: input.employeeName } }}</h2>
    <form [formGroup]="form" (ngSubmit)="submit()">
      <mat-dialog-content class="dialog-form">
        <oc-date-field [control]="form.controls.date" />
        <mat-form-field>
          <mat-label>{{ 'absences.part' | translate }}</mat-label>
          <mat-select formControlName="part" data-testid="absence-part">
            @for (part of parts; track part) {
              <mat-option [value]="part">{{ 'absences.parts.' + part | translate }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'absences.kind' | translate }}</mat-label>
          <mat-select formControlName="kind" data-testid="absence-kind">
            @for (kind of kinds; track kind) {
              <mat-option [value]="kind">{{ 'absences.kinds.' + kind | translate }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'absences.note' | translate }}</mat-label>
          <input matInput formControlName="note" maxlength="500" />
        </mat-form-field>
        <oc-error-text [key]="action.errorKey()" />
      </mat-dialog-content>
      <oc-submit-actions [busy]="action.busy()" submitKey="absences.add" />
    </form>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AbsenceDialog {
  private readonly api = inject(ConsoleApiService);
  private readonly ref = inject(MatDialogRef<AbsenceDialog, Absence | undefined>);
  /**
   * Must stay above the form: field initializers run in order, and the form reads the date from
   * here.
   */
  protected readonly input = inject<AbsenceDialogInput>(MAT_DIALOG_DATA);
  protected readonly action = new ActionState();
  protected readonly kinds = ABSENCE_KINDS;
  protected readonly parts = ABSENCE_PARTS;
  /**
   * nonNullable keeps each value's type free of null and makes a reset return to these starting
   * values. Only the date can make the form invalid, since the other controls have no validator.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    date: [this.input.date, Validators.required],
    part: ['day' as AbsencePart],
    kind: ['holiday' as AbsenceKind],
    note: [''],
  });

  protected async submit(): Promise<void> {
    // Nothing is sent while the date is empty; marking the controls as touched lets their errors
    // show.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    // run() does not throw: a failed request gives undefined and leaves its text in errorKey.
    const added = await this.action.run(() =>
      firstValueFrom(this.api.addAbsence({ employeeId: this.input.employeeId, date: value.date, part: value.part, kind: value.kind, note: value.note.trim() })),
    );
    // After a failure the dialog stays open with what was entered, so the user can submit again.
    if (added) this.ref.close(added);
  }
}
