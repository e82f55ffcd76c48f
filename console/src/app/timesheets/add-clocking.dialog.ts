/*
 * Adds a missing entrance or exit by hand for one employee. The opener proposes the kind, the date
 * and perhaps the worksite; the user completes the time and the reason. A valid form goes to the
 * API through ActionState, and the dialog closes with the new clocking, which tells the opener to
 * reload. A failure keeps the dialog open with its error.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { ZoneNoteComponent } from '../shared/zone-note.component';
import { firstValueFrom } from 'rxjs';
import type { Clocking } from '../core/api-types';
import { CLOCK_TIME, withSeconds } from '../core/clock-time';
import { ConsoleApiService } from '../core/console-api.service';
import { DateFieldComponent } from '../shared/date-field.component';
import { ErrorTextComponent } from '../shared/error-text.component';
import { ReasonFieldComponent, reasonControl } from '../shared/reason-field.component';
import { ActionState } from '../shared/run-action';
import { SubmitActionsComponent } from '../shared/submit-actions.component';
import { TimeFieldComponent } from '../shared/time-field.component';
import { WorksiteSelectComponent } from '../shared/worksite-select.component';

/**
 * A null worksiteId means that the opener knows none: the form then stays invalid until the user
 * picks one.
 */
export interface AddClockingInput {
  employeeId: number;
  employeeName: string;
  worksiteId: number | null;
  kind: 'in' | 'out';
  date: string;
}

@Component({
  selector: 'oc-add-clocking-dialog',
  imports: [ZoneNoteComponent, ReactiveFormsModule, MatDialogModule, MatInputModule, MatSelectModule, TranslatePipe, ErrorTextComponent, ReasonFieldComponent, WorksiteSelectComponent, SubmitActionsComponent, DateFieldComponent, TimeFieldComponent],
  templateUrl: './add-clocking.dialog.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddClockingDialog {
  private readonly api = inject(ConsoleApiService);
  private readonly ref = inject(MatDialogRef<AddClockingDialog, Clocking | undefined>);
  protected readonly input = inject<AddClockingInput>(MAT_DIALOG_DATA);
  protected readonly action = new ActionState();

  /**
   * The time starts empty, so the form cannot be submitted before one is given. It has to match
   * CLOCK_TIME as well, because the required check alone would accept any text.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    kind: [this.input.kind],
    date: [this.input.date, Validators.required],
    time: ['', [Validators.required, Validators.pattern(CLOCK_TIME)]],
    worksiteId: [this.input.worksiteId, Validators.required],
    reason: reasonControl(),
  });

  protected async submit(): Promise<void> {
    // This check is also what allows the non-null assertion on worksiteId below:
    // Validators.required refuses null.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    // A time of five characters gets its seconds here, so "16:05" is sent as "16:05:00", while
    // "16:05:30" goes out as it is. The reason loses its outer spaces.
    const added = await this.action.run(() =>
      firstValueFrom(
        this.api.addClocking({
          employeeId: this.input.employeeId,
          worksiteId: value.worksiteId!,
          kind: value.kind,
          date: value.date,
          time: value.time.length === 5 ? `${value.time}:00` : value.time,
          reason: value.reason.trim(),
        }),
      ),
    );
    // added is undefined when the request failed; closing then would lose the user's entries and
    // hide the error.
    if (added) this.ref.close(added);
  }
}
