/*
 * Lists the open correction requests and lets each be accepted or declined. On acceptance the
 * dialog sends the decision itself and the page only learns the outcome; on a decline the dialog
 * just collects the reason and the page sends it. Either success reloads the list, and since only
 * open requests are asked for, an answered one is expected to drop out.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { CorrectionRequest } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { DataTableComponent, TextColumn } from '../shared/data-table.component';
import { ErrorTextComponent } from '../shared/error-text.component';
import { listResource } from '../shared/list-resource';
import { DayPipe, MomentPipe } from '../shared/locale.pipes';
import { ReasonDialog, ReasonDialogInput } from '../shared/reason.dialog';
import { ActionState } from '../shared/run-action';
import { AcceptRequestDialog } from './accept-request.dialog';

/** The corrections employees asked for from the phone, to accept (as a correction) or decline with a reason. */
@Component({
  selector: 'oc-requests',
  imports: [MatButtonModule, MatTableModule, TranslatePipe, DataTableComponent, ErrorTextComponent, DayPipe, MomentPipe],
  template: `
    <section class="page">
      <h1>{{ 'requests.title' | translate }}</h1>
      <p class="muted">{{ 'requests.explain' | translate }}</p>
      <oc-error-text [key]="action.errorKey()" />
      <oc-data-table [source]="requests" [columns]="columns" [textColumns]="texts" testId="correction-requests">
        <ng-container matColumnDef="date">
          <th mat-header-cell *matHeaderCellDef>{{ 'common.date' | translate }}</th>
          <td mat-cell *matCellDef="let row">{{ row.date | ocDay }}</td>
        </ng-container>
        <ng-container matColumnDef="note">
          <th mat-header-cell *matHeaderCellDef>{{ 'requests.note' | translate }}</th>
          <td mat-cell *matCellDef="let row">{{ row.note }} <span class="muted">· {{ row.askedAt | ocMoment }}</span></td>
        </ng-container>
        <ng-container matColumnDef="clockings">
          <th mat-header-cell *matHeaderCellDef>{{ 'requests.clockings' | translate }}</th>
          <td mat-cell *matCellDef="let row">
            @for (clocking of row.clockings; track clocking.id) {
              <div>{{ 'clocking.kinds.' + clocking.kind | translate }} {{ clocking.time }} · {{ clocking.worksiteName }}</div>
            } @empty {
              –
            }
          </td>
        </ng-container>
        <ng-container matColumnDef="actions">
          <th mat-header-cell *matHeaderCellDef></th>
          <td mat-cell *matCellDef="let row">
            <button mat-flat-button type="button" (click)="accept(row)" [disabled]="action.busy()">{{ 'requests.accept' | translate }}</button>
            <button mat-stroked-button type="button" (click)="decline(row)" [disabled]="action.busy()">{{ 'requests.decline' | translate }}</button>
          </td>
        </ng-container>
      </oc-data-table>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestsPage {
  private readonly api = inject(ConsoleApiService);
  private readonly dialog = inject(MatDialog);
  /**
   * There is no filter to follow, so the parameters are an empty object and a refresh goes through
   * reload.
   */
  protected readonly requests = listResource(() => ({}), () => this.api.correctionRequests('open'));
  /**
   * One action serves all rows, so a running decline disables the buttons on every line, and its
   * error appears above the table. Accepting does not use it, as that dialog has an action of its
   * own.
   */
  protected readonly action = new ActionState();
  /**
   * Sets the order on screen. The employee's name is described by the text columns below, the
   * other four by the template, so a new name here needs a definition in one of the two.
   */
  protected readonly columns = ['employeeName', 'date', 'note', 'clockings', 'actions'];
  protected readonly texts: TextColumn[] = [{ name: 'employeeName', header: 'common.employee' }];

  protected reload(): void {
    // Asks again with the same parameters, which is enough because the change happened on the
    // server.
    this.requests.resource.reload();
  }

  /**
   * The whole row is the dialog's data, so the note and clockings it shows are those of the loaded
   * list and not fetched anew.
   */
  protected async accept(request: CorrectionRequest): Promise<void> {
    const accepted = await firstValueFrom(this.dialog.open(AcceptRequestDialog, { data: request, width: '480px' }).afterClosed());
    // A dismissed dialog gives undefined, and the list stays as it is.
    if (accepted) this.reload();
  }

  protected async decline(request: CorrectionRequest): Promise<void> {
    const data: ReasonDialogInput = { titleKey: 'requests.declineTitle', confirmKey: 'requests.decline' };
    const reason = await firstValueFrom(this.dialog.open(ReasonDialog, { data }).afterClosed());
    // A dismissed dialog and an empty reason both end here, before anything is sent, so no request
    // is declined without a reason.
    if (!reason) return;
    // Yields true once the server has answered, so success does not depend on what the call
    // returns.
    const done = await this.action.run(async () => (await firstValueFrom(this.api.declineCorrectionRequest(request.id, reason)), true));
    // After a failed decline the request stays in the list, and its buttons can be used again once
    // the action is no longer busy.
    if (done) this.reload();
  }
}
