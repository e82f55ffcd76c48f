/*
 * Adds a plan, or changes the one handed in as dialog data. The form starts from that plan or from
 * defaults, and the employee options are merged from two signals: people already known as chosen
 * and people found by the last search. Submitting picks the add or the change call, and the dialog
 * closes with the saved plan, which tells the opener to refresh.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { FormBuilder, FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Plan } from '../core/api-types';
import { ConsoleApiService, PlanDraft } from '../core/console-api.service';
import { today } from '../core/dates';
import { DateFieldComponent } from '../shared/date-field.component';
import { ErrorTextComponent } from '../shared/error-text.component';
import { ActionState } from '../shared/run-action';
import { SubmitActionsComponent } from '../shared/submit-actions.component';
import { WorksiteSelectComponent } from '../shared/worksite-select.component';

/** "08:00 - 16:00", the spaces optional: the server's own rule, so that a wrong form is named before it is sent. */
const WORKING_INTERVAL = /^\s*([01]\d|2[0-3]):[0-5]\d\s*-\s*([01]\d|2[0-3]):[0-5]\d\s*$/;

/**
 * Just what an option needs, so employees from a plan and from a search can be mixed.
 */
interface Person {
  id: number;
  name: string;
}

/** A plan's date, worksite, working interval and employees; employees are found by search, not listed whole. */
@Component({
  selector: 'oc-plan-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatInputModule, MatSelectModule, MatButtonModule, TranslatePipe, ErrorTextComponent, WorksiteSelectComponent, SubmitActionsComponent, DateFieldComponent],
  templateUrl: './plan.dialog.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlanDialog implements OnInit {
  private readonly api = inject(ConsoleApiService);
  private readonly ref = inject(MatDialogRef<PlanDialog, Plan | undefined>);
  /**
   * Null means a new plan. This field must stay above the form and the known signal, since field
   * initialisers run in order and both read it.
   */
  protected readonly plan = inject<Plan | null>(MAT_DIALOG_DATA);
  protected readonly action = new ActionState();
  /**
   * The required rule also rejects an empty list, so a plan needs at least one employee.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    date: [this.plan?.date ?? today(), Validators.required],
    worksiteId: [this.plan?.worksiteId ?? (null as number | null), Validators.required],
    workingInterval: [this.plan?.workingInterval ?? '08:00 - 16:00', [Validators.required, Validators.pattern(WORKING_INTERVAL)]],
    employeeIds: [this.plan?.employees.map((person) => person.id) ?? ([] as number[]), Validators.required],
  });
  protected readonly search = new FormControl('', { nonNullable: true });
  private readonly found = signal<Person[]>([]);
  /**
   * Starts with the plan's own employees, so their names are there even when the first search does
   * not return them.
   */
  private readonly known = signal<Person[]>(this.plan?.employees ?? []);
  /** Found people plus those already chosen, so a new search never drops a choice. */
  protected readonly people = computed(() => {
    // Keyed by id, so a person in both lists appears once, and the found entry wins because it is
    // written last: known 3 Ann with found 3 Anna and 5 Bo gives Anna and Bo.
    const byId = new Map<number, Person>();
    for (const person of [...this.known(), ...this.found()]) byId.set(person.id, person);
    return [...byId.values()].sort((a, b) => a.name.localeCompare(b.name));
  });

  ngOnInit(): void {
    // The first search runs with empty text to fill the options. It can go unawaited because find
    // turns a failed request into null.
    void this.find();
  }

  protected async find(): Promise<void> {
    // Asks for one page of up to 200 active employees; further matches need a narrower search. A
    // failure keeps the options as they are.
    const page = await firstValueFrom(this.api.employees({ q: this.search.value.trim() || null, page: 1, pageSize: 200, active: true })).catch(() => null);
    if (!page) return;
    const chosen = new Set(this.form.controls.employeeIds.value);
    // This must come before found is replaced, as people() still reads the old results. With 5
    // chosen from found 5 and 6 and a new result of 8, known becomes 5 and the options 5 and 8; in
    // the other order 5 would be lost.
    this.known.set(this.people().filter((person) => chosen.has(person.id)));
    this.found.set(page.items.map(({ id, name }) => ({ id, name })));
  }

  protected async submit(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    // The worksite cannot be null here, since the required rule has passed. The pattern allows
    // outer spaces, so they are trimmed.
    const draft: PlanDraft = { date: value.date, worksiteId: value.worksiteId!, workingInterval: value.workingInterval.trim(), employeeIds: value.employeeIds };
    const saved = await this.action.run(() => firstValueFrom(this.plan ? this.api.changePlan(this.plan.id, draft) : this.api.addPlan(draft)));
    if (saved) this.ref.close(saved);
  }
}
