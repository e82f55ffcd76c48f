/*
 * Shows the present state of attendance from a single API answer. One resource loads it, and the
 * four lists, the whole answer and the error text are all derived from that resource. A refresh
 * therefore renews every list together, and they cannot come from different moments.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { ConsoleApiService } from '../core/console-api.service';
import { hoursText } from '../core/dates';
import { DataTableComponent, TextColumn } from '../shared/data-table.component';
import { ErrorTextComponent } from '../shared/error-text.component';
import { errorKeyOfResource, partOf, valueOfResource } from '../shared/list-resource';
import { DayPipe, MomentPipe, TimePipe } from '../shared/locale.pipes';

@Component({
  selector: 'oc-now',
  imports: [MatTableModule, MatCardModule, MatButtonModule, TranslatePipe, ErrorTextComponent, DataTableComponent, DayPipe, TimePipe, MomentPipe],
  templateUrl: './now.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NowPage {
  private readonly api = inject(ConsoleApiService);
  /**
   * Without parameters the resource loads once on creation and then only on reload, so nothing
   * here polls.
   */
  protected readonly now = rxResource({ stream: () => this.api.now() });
  protected readonly answer = valueOfResource(this.now);
  protected readonly errorKey = errorKeyOfResource(this.now);
  protected readonly onSite = partOf(this.now, (answer) => answer.onSite);
  protected readonly notArrived = partOf(this.now, (answer) => answer.notArrived);
  protected readonly absent = partOf(this.now, (answer) => answer.absent);
  protected readonly openShifts = partOf(this.now, (answer) => answer.openShifts);
  /**
   * Covers the plain text columns of the different tables together: note is used only for the
   * absent, workingInterval only for those not arrived. Names such as since, age or absence are
   * not among them and need a column definition of their own, because a Material table fails on a
   * column it does not know.
   */
  protected readonly people: TextColumn[] = [
    { name: 'employeeName', header: 'common.employee' },
    { name: 'worksiteName', header: 'common.worksite' },
    { name: 'workingInterval', header: 'now.interval' },
    { name: 'note', header: 'absences.note' },
  ];
  protected readonly onSiteColumns = ['employeeName', 'worksiteName', 'since'];
  protected readonly notArrivedColumns = ['employeeName', 'worksiteName', 'workingInterval'];
  protected readonly absentColumns = ['employeeName', 'absence', 'note'];
  protected readonly openShiftColumns = ['employeeName', 'worksiteName', 'since', 'age', 'reminded'];
  /**
   * A template reaches only class members, so the imported function is exposed as one.
   */
  protected readonly hours = hoursText;

  protected refresh(): void {
    // The resource keeps its last value while it reloads.
    this.now.reload();
  }
}
