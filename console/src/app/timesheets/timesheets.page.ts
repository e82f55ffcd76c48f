import { ChangeDetectionStrategy, Component, computed, inject, OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Clocking, Flag, FLAGS, Pair, TimesheetAnswer, TimesheetDay, TimesheetFilter, TimesheetRow, TimesheetTotals } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { hoursText, monthOf, today, weekOf } from '../core/dates';
import { ZoneNoteComponent } from '../shared/zone-note.component';
import { ErrorTextComponent } from '../shared/error-text.component';
import { FlagChipsComponent } from '../shared/flag-chips.component';
import { LoadState } from '../shared/load-state';
import { PaginatorComponent } from '../shared/paginator.component';
import { Paging } from '../shared/paging';
import { PeriodFieldsComponent } from '../shared/period-fields.component';
import { WorksiteSelectComponent } from '../shared/worksite-select.component';
import { AddClockingDialog, AddClockingInput } from './add-clocking.dialog';
import { ClockingDialog, ClockingDialogInput } from './clocking.dialog';

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

@Component({
  selector: 'oc-timesheets',
  imports: [ZoneNoteComponent, ReactiveFormsModule, MatInputModule, MatSelectModule, MatButtonModule, TranslatePipe, FlagChipsComponent, ErrorTextComponent, PaginatorComponent, PeriodFieldsComponent, WorksiteSelectComponent],
  templateUrl: './timesheets.page.html',
  styleUrl: './timesheets.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimesheetsPage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly dialog = inject(MatDialog);
  private readonly route = inject(ActivatedRoute);

  protected readonly flags = FLAGS;
  protected readonly sheet = new LoadState<TimesheetAnswer>();
  protected readonly totals = new LoadState<TimesheetTotals>();
  /** Turning pages keeps the totals; a new filter or a correction asks again. */
  private totalsFilter = '';
  protected readonly paging = new Paging(() => this.reload(), 25);
  protected readonly hours = hoursText;
  protected readonly filters = inject(FormBuilder).nonNullable.group({
    from: [weekOf(today()).from, Validators.required],
    to: [weekOf(today()).to, Validators.required],
    q: '',
    worksiteId: null as number | null,
    flag: null as Flag | null,
  });
  protected readonly rows = computed(() => this.sheet.value()?.items ?? []);

  ngOnInit(): void {
    // A period in the address (?from=…&to=…) opens the page on it, so a link can name the period.
    const query = this.route.snapshot.queryParamMap;
    const [from, to] = [query.get('from'), query.get('to')];
    if (from && to && ISO_DAY.test(from) && ISO_DAY.test(to)) this.filters.patchValue({ from, to });
    this.reload();
  }

  protected thisWeek(): void {
    this.filters.patchValue(weekOf(today()));
    this.search();
  }

  protected thisMonth(): void {
    this.filters.patchValue(monthOf(today()));
    this.search();
  }

  protected search(): void {
    this.totalsFilter = '';
    this.paging.first();
  }

  protected reload(): void {
    const { from, to, q, worksiteId, flag } = this.filters.getRawValue();
    if (!from || !to) return;
    const filter: TimesheetFilter = { from, to, q: q.trim() || null, worksiteId, flag };
    const totalsWanted = JSON.stringify(filter) !== this.totalsFilter || this.totals.errorKey() !== null;
    void this.sheet.load(this.api.timesheets({ ...filter, page: this.paging.page(), pageSize: this.paging.pageSize() })).then(() => {
      const answer = this.sheet.value();
      if (answer?.totals) {
        this.totals.value.set(answer.totals);
      } else if (totalsWanted && !this.sheet.errorKey()) {
        // Asked once the page is in: the page is what the user waits for.
        this.totalsFilter = JSON.stringify(filter);
        void this.totals.load(this.api.timesheetTotals(filter));
      }
    });
  }

  private refreshAll(): void {
    this.totalsFilter = '';
    this.reload();
  }

  protected async openClocking(clocking: Clocking, row: TimesheetRow): Promise<void> {
    const data: ClockingDialogInput = { clocking, employeeName: row.employeeName };
    const changed = await firstValueFrom(this.dialog.open(ClockingDialog, { data, width: '960px', maxWidth: '96vw' }).afterClosed());
    if (changed) this.refreshAll();
  }

  protected async addClocking(row: TimesheetRow, day: TimesheetDay | null, pair: Pair | null): Promise<void> {
    const kind = pair?.entrance && !pair.exit ? 'out' : pair?.exit && !pair.entrance ? 'in' : 'in';
    const data: AddClockingInput = {
      employeeId: row.employeeId,
      employeeName: row.employeeName,
      worksiteId: pair?.worksiteId ?? null,
      kind,
      date: day?.date ?? this.filters.getRawValue().from,
    };
    const added = await firstValueFrom(this.dialog.open(AddClockingDialog, { data, maxWidth: '96vw' }).afterClosed());
    if (added) this.refreshAll();
  }
}
