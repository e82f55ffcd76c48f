/*
 * Shows one clocking and lets the user change or remove it, giving a reason. Both actions pass
 * through the private run(), which checks the reason, calls the API and, on success, notes that
 * something changed and reloads the audit log. The dialog stays open after a save, so several
 * changes can follow one another. Its result says whether the opener's list is out of date.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { ZoneNoteComponent } from '../shared/zone-note.component';
import { firstValueFrom } from 'rxjs';
import type { Clocking } from '../core/api-types';
import { CLOCK_TIME, withSeconds } from '../core/clock-time';
import { ClockingChange, ConsoleApiService } from '../core/console-api.service';
import { ErrorTextComponent } from '../shared/error-text.component';
import { DateFieldComponent } from '../shared/date-field.component';
import { viewOf } from '../shared/list-resource';
import { LOCALE_PIPES } from '../shared/locale.pipes';
import { ReasonFieldComponent, reasonControl } from '../shared/reason-field.component';
import { ActionState } from '../shared/run-action';
import { TimeFieldComponent } from '../shared/time-field.component';
import { WorksiteSelectComponent } from '../shared/worksite-select.component';

export interface ClockingDialogInput {
  clocking: Clocking;
  employeeName: string;
}

/** One clocking: its details, a change or a removal with a reason, and its audit log beside it. */
@Component({
  selector: 'oc-clocking-dialog',
  imports: [
    ZoneNoteComponent,
    ReactiveFormsModule,
    MatDialogModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    TranslatePipe,
    ErrorTextComponent,
    ReasonFieldComponent,
    WorksiteSelectComponent,
    DateFieldComponent,
    TimeFieldComponent,
    LOCALE_PIPES,
  ],
  templateUrl: './clocking.dialog.html',
  styleUrl: './clocking.dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClockingDialog implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly ref = inject(MatDialogRef<ClockingDialog, boolean>);
  protected readonly input = inject<ClockingDialogInput>(MAT_DIALOG_DATA);

  /**
   * The clocking as the API last returned it. save() compares against this and not against the
   * input, so a second save sends only what differs from the first one's result.
   */
  protected readonly clocking = signal<Clocking>(this.input.clocking);
  protected readonly removed = signal(false);
  /**
   * The stream reads no signal and the id stays the same, so the log is loaded once and again only
   * when run() calls reload().
   */
  private readonly auditResource = rxResource({ stream: () => this.api.audit(this.input.clocking.id) });
  protected readonly audit = viewOf(this.auditResource);
  protected readonly action = new ActionState();
  /**
   * Once true it stays true: a later failure does not undo an earlier saved change.
   */
  private changed = false;

  protected readonly form = inject(FormBuilder).nonNullable.group({
    date: [this.input.clocking.date, Validators.required],
    time: [this.input.clocking.time, [Validators.required, Validators.pattern(CLOCK_TIME)]],
    kind: [this.input.clocking.kind as 'in' | 'out'],
    worksiteId: [this.input.clocking.worksiteId],
    reason: reasonControl(),
  });

  /**
   * A locked clocking can be looked at but not edited; disabling the group disables all its
   * controls.
   */
  ngOnInit(): void {
    if (this.input.clocking.locked) this.form.disable();
  }

  protected close(): void {
    this.ref.close(this.changed);
  }

  protected async save(): Promise<void> {
    const value = this.form.getRawValue();
    const before = this.clocking();
    // Only the fields that differ are added to the reason. Moving a clocking from worksite 3 to 7
    // and leaving the rest alone sends just reason and worksiteId.
    const change: ClockingChange = { reason: value.reason.trim() };
    const time = withSeconds(value.time);
    if (value.date !== before.date) change.date = value.date;
    if (time !== before.time) change.time = time;
    if (value.kind !== before.kind) change.kind = value.kind;
    if (value.worksiteId !== before.worksiteId) change.worksiteId = value.worksiteId;
    // The clocking is replaced only after the API has answered, so a refused change leaves the
    // comparison base as it was. The reason is then emptied and untouched again, so it is not
    // carried over to the next change.
    await this.run(async () => {
      this.clocking.set(await firstValueFrom(this.api.changeClocking(before.id, change)));
      this.form.controls.reason.reset('');
    });
  }

  protected async remove(): Promise<void> {
    const reason = this.form.controls.reason.value.trim();
    await this.run(async () => {
      await firstValueFrom(this.api.removeClocking(this.clocking().id, reason));
      this.removed.set(true);
      // Reached only when the removal succeeded: after a failure the fields stay editable for
      // another try.
      this.form.disable();
    });
  }

  /**
   * The shared frame of save() and remove(): without a valid reason the action is not even
   * started.
   */
  private async run(action: () => Promise<void>): Promise<void> {
    if (this.form.controls.reason.invalid) {
      this.form.controls.reason.markAsTouched();
      return;
    }
    // The action itself returns nothing, and ActionState.run() gives undefined on failure. The
    // comma expression yields true after the action, so that success can be told apart.
    const done = await this.action.run(async () => (await action(), true));
    if (done) {
      this.changed = true;
      this.auditResource.reload();
    }
  }
}
