/*
 * Turns an employee's request into a correction, either a new clocking or a change to one the
 * request lists. The choice of clocking drives the other fields, which are filled from it when it
 * exists. Submitting completes the time, builds a decision with or without a clocking id and sends
 * it with the request's id. The dialog then closes with the server's answer, so a caller that gets
 * nothing back knows that nothing was accepted.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { CorrectionRequest } from '../core/api-types';
import { CLOCK_TIME } from '../core/clock-time';
import { ConsoleApiService } from '../core/console-api.service';
import { ErrorTextComponent } from '../shared/error-text.component';
import { ActionState } from '../shared/run-action';
import { SubmitActionsComponent } from '../shared/submit-actions.component';
import { WorksiteSelectComponent } from '../shared/worksite-select.component';

/** A new clocking, as the choice of what to correct. */
const NEW_CLOCKING = 0;

/** Accepts a request: the correction made here carries the employee's note as its reason. */
@Component({
  selector: 'oc-accept-request-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatInputModule, MatSelectModule, TranslatePipe, ErrorTextComponent, WorksiteSelectComponent, SubmitActionsComponent],
  template: `
    <h2 mat-dialog-title>{{ 'requests.acceptTitle' | translate: { name: request.employeeName, date: request.date } }}</h2>
    <form [formGroup]="form" (ngSubmit)="submit()">
      <mat-dialog-content class="dialog-form">
        <p class="muted" data-testid="request-note">{{ 'requests.noteIsReason' | translate }} «{{ request.note }}»</p>
        <mat-form-field>
          <mat-label>{{ 'requests.what' | translate }}</mat-label>
          <mat-select formControlName="clockingId">
            <mat-option [value]="newClocking">{{ 'requests.newClocking' | translate }}</mat-option>
            @for (clocking of request.clockings; track clocking.id) {
              <mat-option [value]="clocking.id">{{ 'clocking.kinds.' + clocking.kind | translate }} {{ clocking.time }} · {{ clocking.worksiteName }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'clocking.kind' | translate }}</mat-label>
          <mat-select formControlName="kind">
            <mat-option value="in">{{ 'clocking.kinds.in' | translate }}</mat-option>
            <mat-option value="out">{{ 'clocking.kinds.out' | translate }}</mat-option>
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'clocking.time' | translate }}</mat-label>
          <input matInput type="time" step="1" formControlName="time" />
        </mat-form-field>
        <oc-worksite-select [control]="form.controls.worksiteId" />
        <oc-error-text [key]="action.errorKey()" />
      </mat-dialog-content>
      <oc-submit-actions [busy]="action.busy()" submitKey="requests.accept" />
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AcceptRequestDialog {
  private readonly api = inject(ConsoleApiService);
  private readonly ref = inject(MatDialogRef<AcceptRequestDialog, CorrectionRequest | undefined>);
  /**
   * Must stay above the form, whose starting values are read from it.
   */
  protected readonly request = inject<CorrectionRequest>(MAT_DIALOG_DATA);
  protected readonly action = new ActionState();
  /**
   * Lets the template use the same constant that submit compares with. It works as a marker only
   * as long as no real clocking has the id 0.
   */
  protected readonly newClocking = NEW_CLOCKING;

  /**
   * Starts as a new clocking of the kind likely to be absent: with an "in" among the request's
   * clockings the kind is "out", and with none at all it is "in". The worksite comes from the
   * first clocking; without one it is null, and the required rule holds the form back until one is
   * chosen.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    clockingId: [NEW_CLOCKING],
    kind: [this.request.clockings.some((clocking) => clocking.kind === 'in') ? ('out' as const) : ('in' as const)],
    time: ['', [Validators.required, Validators.pattern(CLOCK_TIME)]],
    worksiteId: [this.request.clockings[0]?.worksiteId ?? (null as number | null), Validators.required],
  });

  constructor() {
    // Choosing a clocking to change starts from what it holds.
    this.form.controls.clockingId.valueChanges.subscribe((id) => {
      // The new-clocking value 0 matches no item, so switching back to it keeps the fields as they
      // were. The patch leaves clockingId out, so it does not set off this handler again.
      const clocking = this.request.clockings.find((item) => item.id === id);
      if (clocking) this.form.patchValue({ kind: clocking.kind, time: clocking.time, worksiteId: clocking.worksiteId });
    });
  }

  protected async submit(): Promise<void> {
    if (this.form.invalid) {
      // Material fields show their errors only once touched, so an untouched form would otherwise
      // refuse without a visible reason.
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    // A time input may leave out the seconds when they are zero: "07:45" has five characters and
    // becomes "07:45:00", while "07:45:30" is sent unchanged.
    const time = value.time.length === 5 ? `${value.time}:00` : value.time;
    // For a new clocking the id is left out altogether and not sent as 0. The worksite is not null
    // here, because the form has passed its required rule.
    const decision = value.clockingId === NEW_CLOCKING
      ? { kind: value.kind, time, worksiteId: value.worksiteId! }
      : { clockingId: value.clockingId, kind: value.kind, time, worksiteId: value.worksiteId! };
    const accepted = await this.action.run(() => firstValueFrom(this.api.acceptCorrectionRequest(this.request.id, decision)));
    // Without a result the dialog stays open with the entered values, and the error text shows the
    // action's key.
    if (accepted) this.ref.close(accepted);
  }
}
