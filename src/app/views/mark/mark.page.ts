import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '../../ionic/modal.controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Observable, finalize, map } from 'rxjs';

import { OrvekActions } from '../../orvek/actions/orvek.actions';
import { LocationActions } from '../../orvek/location/actions/location.actions';
import { PlanEmployee } from '../../orvek/planning/models/plan';
import { ClockableWorksite, ClockingInput } from '../../orvek/worksite/models/clocking-input';
import { CurrentWorksite } from '../../orvek/worksite/models/current-worksite';
import { Employee } from '../../orvek/worksite/models/employee';
import { Worksite } from '../../orvek/worksite/models/worksite';
import { WorksiteService } from '../../orvek/worksite/services/worksite.service';
import { MULTIPLE_CLOCKING_KEY, PreferencesStore } from '../../services/storage/preferences.store';
import { EmployeesModalComponent } from './employees-modal/employees-modal.component';
import { LocationsModalComponent } from './locations-modal/locations-modal.component';
import { preselectColleagues } from './preselection';
import { MessageAlertService } from '../shared/message-alert.service';
import { failureKey, outcomeKey } from '../shared/outbox-outcome';
import { SinglePicker } from '../modals/single-picker';

/** How long the pull-down refresh indicator stays (ms). */
export const REFRESH_CLOSE_MS = 1500;

/** Clocks an entrance or an exit at a worksite, alone or for several colleagues. */
@Component({
  selector: 'app-mark',
  templateUrl: './mark.page.html',
  styleUrls: ['./mark.page.scss'],
  standalone: false,
})
export class MarkPage implements OnInit {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly worksites = inject(WorksiteService);
  /** "Select" and "Add" share it: one picker at a time, however quickly they are tapped. */
  private readonly picker = new SinglePicker(inject(ModalController));
  private readonly messageAlert = inject(MessageAlertService);
  private readonly translate = inject(TranslateService);
  private readonly preferences = inject(PreferencesStore);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly action = toSignal(this.route.paramMap.pipe(map((params) => params.get('action') ?? '')), {
    initialValue: this.route.snapshot.paramMap.get('action') ?? '',
  });
  protected readonly entrance = computed(() => this.action() === 'entrance');

  protected readonly worksite = signal<CurrentWorksite | Worksite | null>(null);
  protected readonly worksiteName = signal('');
  protected readonly multipleClocking = signal<string | null>(null);
  protected readonly multiple = signal(false);
  protected readonly selectedEmployees = signal<Employee[] | undefined>(undefined);
  /** Clockings sent from this screen that have not ended yet (waiting for a position or the server). */
  protected readonly pending = signal(0);

  /** Once the employee has picked a worksite, a late answer for the plan's worksite must not replace it. */
  private picked = false;

  ngOnInit(): void {
    this.start();
  }

  private start(): void {
    this.store.dispatch(LocationActions.request());
    this.worksites
      .fetchCurrentWorksite()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (worksite) => {
          if (!this.picked) {
            this.setWorksite(worksite);
          }
        },
        // No plan or a time-out: the Location field stays empty.
        error: () => undefined,
      });
  }

  private setWorksite(worksite: CurrentWorksite | Worksite): void {
    this.worksite.set(worksite);
    this.worksiteName.set(String(worksite.name ?? ''));
    this.multipleClocking.set(this.preferences.get(MULTIPLE_CLOCKING_KEY));
  }

  protected refresh(event: Event): void {
    this.store.dispatch(OrvekActions.syncApp());
    const refresher = event.target as HTMLIonRefresherElement;
    setTimeout(() => void refresher.complete(), REFRESH_CLOSE_MS);
  }

  protected multipleToggled(event: Event): void {
    this.multiple.set(!!(event as CustomEvent<{ checked: boolean }>).detail?.checked);
    this.preselect();
  }

  /** Replaces the selection with the colleagues that this clocking concerns; a failure keeps it. */
  private preselect(): void {
    const worksite = this.worksite();
    if (!worksite) {
      return;
    }
    const forExit = this.action() === 'exit';
    const colleagues: Observable<PlanEmployee[]> = forExit
      ? this.worksites.fetchClockingEmployees()
      : this.worksites.fetchCurrentWorksiteEmployees();
    colleagues.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer) => this.selectedEmployees.set(preselectColleagues(answer, worksite.id, forExit)),
      error: () => undefined,
    });
  }

  protected async pickWorksite(): Promise<void> {
    const data = await this.picker.pick<{ worksite?: Worksite }>({ component: LocationsModalComponent });
    if (data?.worksite) {
      this.picked = true;
      this.setWorksite(data.worksite);
      this.multiple.set(false);
    }
  }

  protected async addEmployees(): Promise<void> {
    const data = await this.picker.pick<{ employees?: Employee[] }>({
      component: EmployeesModalComponent,
      componentProps: { employees: this.selectedEmployees() },
    });
    if (data?.employees) {
      this.selectedEmployees.set(data.employees);
    }
  }

  protected removeEmployee(employee: Employee): void {
    const selected = this.selectedEmployees() ?? [];
    const index = selected.findIndex((candidate) => candidate.id === employee.id);
    if (index >= 0) {
      this.selectedEmployees.set([...selected.slice(0, index), ...selected.slice(index + 1)]);
    }
  }

  protected readonly byId = (_index: number, employee: Employee) => employee.id;

  /**
   * Sends the clocking. It is not tied to the screen: it still goes out when a position arrives
   * after the employee has left, and its alert then shows over whatever screen is in front.
   */
  protected submit(): void {
    // One Submit, one clocking: a tap while this screen's clocking is being made or kept does nothing.
    if (this.pending() > 0) {
      return;
    }
    const input: ClockingInput = {
      multiple: this.multiple(),
      action: this.action(),
      employees: this.selectedEmployees() ?? [],
      worksite: this.worksite() as ClockableWorksite | null,
    };
    this.pending.update((count) => count + 1);
    this.worksites
      .keepClocking(input)
      .pipe(finalize(() => this.pending.update((count) => count - 1)))
      .subscribe({
        next: (submission) => {
          void this.showMessage(outcomeKey(submission, 'Success'));
          if (submission.state === 'delivered' && submission.refusal === undefined) {
            this.store.dispatch(OrvekActions.syncApp());
          }
        },
        error: (error: unknown) => void this.showMessage(failureKey(error)),
      });
  }

  /** A message alert: the translated text alone, no header, no buttons; a tap outside closes it. */
  private async showMessage(key: string): Promise<void> {
    await this.messageAlert.show(this.translate.instant(key));
  }
}
