/*
 * Lists employees' worked days for a chosen period, page by page, with totals for the whole
 * filter. search() copies the form into the filter signal; the sheet resource follows that signal
 * and the paging, and the totals resource follows once a page has arrived without totals of its
 * own. Dialogs opened from a row report back whether they changed something, and refreshAll() then
 * loads both again. Typing in the form alone loads nothing.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, linkedSignal, OnInit, signal, untracked } from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Absence, Clocking, DayTime, Flag, FLAGS, Pair, TimeFigures, TimesheetDay, TimesheetFilter, TimesheetRow } from '../core/api-types';
import { LanguageService } from '../core/language.service';
import { ActionState } from '../shared/run-action';
import { AbsenceDialog, AbsenceDialogInput } from './absence.dialog';
import { ConsoleApiService } from '../core/console-api.service';
import { hoursText, monthOf, today, weekOf } from '../core/dates';
import { ZoneNoteComponent } from '../shared/zone-note.component';
import { ErrorTextComponent } from '../shared/error-text.component';
import { FlagChipsComponent } from '../shared/flag-chips.component';
import { viewOf } from '../shared/list-resource';
import { DayPipe, TimePipe } from '../shared/locale.pipes';
import { PaginatorComponent } from '../shared/paginator.component';
import { Paging } from '../shared/paging';
import { PeriodFieldsComponent } from '../shared/period-fields.component';
import { WorksiteSelectComponent } from '../shared/worksite-select.component';
import { AddClockingDialog, AddClockingInput } from './add-clocking.dialog';
import { ClockingDialog, ClockingDialogInput } from './clocking.dialog';

/**
 * Four, two and two digits with nothing around them; it tests the shape, not the calendar.
 */
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * One day of an employee as shown; time is null when the API sent no figures for that date.
 */
export interface TimesheetLine {
  date: string;
  pairs: Pair[];
  workedMinutes: number;
  time: DayTime | null;
}

/**
 * Joins two lists by date: the recorded pairs and the calculated figures. With pairs on the 1st
 * and 2nd, and figures for the 1st, the 3rd (an absence) and the 4th (only a plan), the lines are
 * the 1st, the 2nd with time null, and the 3rd.
 */
function linesOf(row: TimesheetRow): TimesheetLine[] {
  const byDate = new Map<string, TimesheetLine>();
  for (const day of row.days) byDate.set(day.date, { date: day.date, pairs: day.pairs, workedMinutes: day.workedMinutes, time: null });
  for (const time of row.time?.days ?? []) {
    const line = byDate.get(time.date);
    if (line) line.time = time;
    // A day with only a plan shows nothing to do; one with an absence shows it.
    else if (time.absences.length) byDate.set(time.date, { date: time.date, pairs: [], workedMinutes: 0, time });
  }
  // Days with only an absence were put in last, so the order has to be restored. ISO dates sort
  // correctly as text, and the map's keys rule out equal dates.
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
}

@Component({
  selector: 'oc-timesheets',
  imports: [NgTemplateOutlet, ZoneNoteComponent, ReactiveFormsModule, MatInputModule, MatSelectModule, MatButtonModule, TranslatePipe, FlagChipsComponent, ErrorTextComponent, PaginatorComponent, PeriodFieldsComponent, WorksiteSelectComponent, DayPipe, TimePipe],
  templateUrl: './timesheets.page.html',
  styleUrl: './timesheets.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimesheetsPage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly dialog = inject(MatDialog);
  private readonly route = inject(ActivatedRoute);

  protected readonly flags = FLAGS;
  protected readonly paging = new Paging(25, [10, 25, 50, 100]);
  /** The filter shown; a new search sets a new one, even with the same values, so that it asks again. */
  private readonly filter = signal<TimesheetFilter | undefined>(undefined);
  /**
   * Until the first search the params are undefined, which keeps the resource idle. The page and
   * its size are read here too, so turning a page asks again with the same filter.
   */
  private readonly sheetResource = rxResource({
    params: () => {
      const filter = this.filter();
      return filter && { ...filter, page: this.paging.page(), pageSize: this.paging.pageSize() };
    },
    stream: ({ params }) => this.api.timesheets(params),
  });
  protected readonly sheet = viewOf(this.sheetResource);
  /**
   * Asked once the page of a filter is in (the page is what the user waits for), and kept while pages turn;
   * a new filter or a correction asks again. An answer that carries its totals needs no second question.
   */
  private readonly totalsFilter = linkedSignal<TimesheetFilter | undefined, TimesheetFilter | undefined>({
    // While a page loads this is undefined and the computation keeps the earlier filter. Turning a
    // page then ends on the same object, which counts as no change, so the totals are not asked
    // again. A new search makes a new object, and that does.
    source: () => (this.sheetResource.hasValue() && !this.sheetResource.value().totals ? this.filter() : undefined),
    computation: (filter, previous) => filter ?? previous?.value,
  });
  private readonly totalsResource = rxResource({ params: this.totalsFilter, stream: ({ params }) => this.api.timesheetTotals(params) });
  private readonly totalsView = viewOf(this.totalsResource);
  /** Totals that failed are asked again when the next page comes in. */
  private readonly retryTotals = effect(() => {
    if (!this.sheetResource.hasValue()) return;
    // Read only to depend on it: hasValue() can stay true from one answer to the next, and the
    // effect would then not run again.
    this.sheetResource.value();
    // Without untracked the effect would depend on the status, and a failing totals request would
    // set off its own retry over and over.
    untracked(() => this.totalsResource.status() === 'error' && this.totalsResource.reload());
  });
  /**
   * Totals that came with the sheet win over those asked separately, which may still belong to an
   * earlier filter.
   */
  protected readonly totals = {
    value: computed(() => this.sheet.value()?.totals ?? this.totalsView.value()),
    errorKey: this.totalsView.errorKey,
  };
  protected readonly hours = hoursText;
  protected readonly filters = inject(FormBuilder).nonNullable.group({
    from: [weekOf(today()).from, Validators.required],
    to: [weekOf(today()).to, Validators.required],
    q: '',
    worksiteId: null as number | null,
    flag: null as Flag | null,
  });
  /** Each employee's days: those with pairs and those with only a plan or an absence, with their figures. */
  protected readonly rows = computed(() => (this.sheet.value()?.items ?? []).map((row) => ({ ...row, lines: linesOf(row) })));
  private readonly language = inject(LanguageService).current;
  /** The month of the period's last day: the one the monthly sheets are printed for (this week's: this month's). */
  protected readonly sheetMonth = computed(() => (this.filter()?.to ?? today()).slice(0, 7));

  /**
   * The address is built from the filter last searched, not from the fields being edited: a period
   * ending on 2027-01-03 gives the month 2027-01.
   */
  protected sheetAddress(employeeId: number | null): string {
    return this.api.monthlySheetAddress({ month: this.sheetMonth(), employeeId, lang: this.language() });
  }

  protected figuresOf(time: TimeFigures): Record<string, string> {
    return {
      worked: hoursText(time.workedMinutes),
      break: hoursText(time.breakDeductedMinutes),
      regular: hoursText(time.regularMinutes),
      overtime: hoursText(time.overtimeMinutes),
      planned: hoursText(time.plannedMinutes),
      absence: hoursText(time.absenceMinutes),
    };
  }

  protected async addAbsence(row: TimesheetRow): Promise<void> {
    // The dialog starts on the first day of the period in the form, as a row stands for no single
    // day.
    const data: AbsenceDialogInput = { employeeId: row.employeeId, employeeName: row.employeeName, date: this.filters.getRawValue().from };
    const added = await firstValueFrom(this.dialog.open(AbsenceDialog, { data, maxWidth: '96vw' }).afterClosed());
    // Closing the dialog without saving gives undefined, and then nothing is reloaded.
    if (added) this.refreshAll();
  }

  protected async removeAbsence(absence: Absence): Promise<void> {
    const done = await this.absenceAction.run(() => firstValueFrom(this.api.removeAbsence(absence.id)));
    // Compared with undefined and not tested for truth: a successful removal may answer null,
    // while a failure gives undefined.
    if (done !== undefined) this.refreshAll();
  }
  protected readonly absenceAction = new ActionState();

  ngOnInit(): void {
    // A period in the address (?from=…&to=…) opens the page on it, so a link can name the period.
    const query = this.route.snapshot.queryParamMap;
    const [from, to] = [query.get('from'), query.get('to')];
    // The address counts only when both ends are present and well formed; with just one of them
    // the form keeps this week.
    if (from && to && ISO_DAY.test(from) && ISO_DAY.test(to)) this.filters.patchValue({ from, to });
    this.search();
  }

  protected thisWeek(): void {
    this.filters.patchValue(weekOf(today()));
    this.search();
  }

  protected thisMonth(): void {
    this.filters.patchValue(monthOf(today()));
    this.search();
  }

  /**
   * Puts the form's values into effect. With an end of the period missing it does nothing, and the
   * list shown stays.
   */
  protected search(): void {
    const { from, to, q, worksiteId, flag } = this.filters.getRawValue();
    if (!from || !to) return;
    // A new filter may have fewer pages than the one before, so the page kept from it could lie
    // past the end.
    this.paging.first();
    // A search text of only spaces becomes null, the same as no text.
    this.filter.set({ from, to, q: q.trim() || null, worksiteId, flag });
  }

  /**
   * Keeps the filter and the page. The totals need their own reload, since their filter does not
   * change here; while they have none, that reload does nothing.
   */
  private refreshAll(): void {
    this.sheetResource.reload();
    this.totalsResource.reload();
  }

  protected async openClocking(clocking: Clocking, row: TimesheetRow): Promise<void> {
    const data: ClockingDialogInput = { clocking, employeeName: row.employeeName };
    const changed = await firstValueFrom(this.dialog.open(ClockingDialog, { data, width: '960px', maxWidth: '96vw' }).afterClosed());
    // The dialog answers true after any saved change or removal, even if a later attempt in it
    // failed.
    if (changed) this.refreshAll();
  }

  protected async addClocking(row: TimesheetRow, day: TimesheetDay | null, pair: Pair | null): Promise<void> {
    // Proposes the missing half of a pair: an entrance without an exit gives "out". Any other
    // case, also no pair at all, gives "in".
    const kind = pair?.entrance && !pair.exit ? 'out' : pair?.exit && !pair.entrance ? 'in' : 'in';
    // Without a pair the worksite is left for the user to pick, and without a day the date falls
    // back to the start of the period in the form.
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
