import { Injectable, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, Subject, filter, map } from 'rxjs';
import { LOCATION_WINDOW_KEY, PreferencesStore } from '../../../services/storage/preferences.store';
import { planAdapter, plansFeatureKey, PlanState } from '../../planning/reducers/plan.state';
import { DEFAULT_WORKING_WINDOW_RULES, insideWorkingWindow, ManualPresence, PlannedWork, WorkingWindowRules } from './working-window';

const { selectAll } = planAdapter.getSelectors();

/**
 * What the working window is made of, kept on the phone: positions kept while the app was closed are
 * decided at the next start, before a plan load may have answered, by the plans last seen.
 */
@Injectable({ providedIn: 'root' })
export class WorkingWindowService {
  private readonly preferences = inject(PreferencesStore);
  private plans: PlannedWork[] | null = this.read<PlannedWork[]>('workingPlans', (value) => Array.isArray(value));
  private readonly learnt = new Subject<void>();
  /** Emits whenever the plans (and with them the company's rule) have been loaded anew. */
  readonly changes$: Observable<void> = this.learnt.asObservable();

  constructor() {
    const store = inject(Store);
    // The planning slice may join the store after this service exists (it comes with the later features).
    store
      .select((state: Record<string, unknown>) => state[plansFeatureKey] as PlanState | undefined)
      .pipe(
        filter((state): state is PlanState => !!state?.loaded),
        map((state) => selectAll(state).map((plan) => ({ date: String(plan.date ?? ''), workingInterval: String(plan.workingInterval ?? '') }))),
      )
      .subscribe((plans) => this.keepPlans(plans));
    this.updateNotice();
  }

  /** Known once the plans have been loaded, in this run or an earlier one: until then no position is decided. */
  known(): boolean {
    return this.plans !== null;
  }

  /** Whether a position taken at `at` may be recorded and sent. */
  allows(at: number): boolean {
    return insideWorkingWindow(at, this.plans ?? [], this.presence(), this.rules());
  }

  /** The plain-words notice of when positions are taken is due: once the company's rule is known to be on, until read. */
  readonly noticeDue = signal(false);

  noticeSeen(): void {
    this.preferences.set('locationNoticeSeen', '1');
    this.noticeDue.set(false);
  }

  private updateNotice(): void {
    this.noticeDue.set(this.known() && this.rules().atWorkOnly && this.preferences.get('locationNoticeSeen') !== '1');
  }

  /** A clocking made by hand on the clocking screen opens (entrance) or closes (exit) the window. */
  noteManual(side: ManualPresence['side'], at: number): void {
    this.preferences.set('manualPresence', JSON.stringify({ side, at }));
  }

  private keepPlans(plans: PlannedWork[]): void {
    this.plans = plans;
    this.preferences.set('workingPlans', JSON.stringify(plans));
    this.updateNotice();
    this.learnt.next();
  }

  private rules(): WorkingWindowRules {
    const sent = this.read<Record<string, unknown>>(LOCATION_WINDOW_KEY, (value) => !!value && typeof value === 'object');
    if (!sent) {
      return DEFAULT_WORKING_WINDOW_RULES;
    }
    const minutes = (value: unknown, fallback: number) => (typeof value === 'number' && value >= 0 ? value : fallback);
    return {
      // Only an explicit 0 turns the rule off.
      atWorkOnly: sent['at_work_only'] !== 0 && sent['at_work_only'] !== false,
      minutesBefore: minutes(sent['minutes_before'], DEFAULT_WORKING_WINDOW_RULES.minutesBefore),
      minutesAfter: minutes(sent['minutes_after'], DEFAULT_WORKING_WINDOW_RULES.minutesAfter),
    };
  }

  private presence(): ManualPresence | null {
    const value = this.read<ManualPresence>('manualPresence', (kept) => !!kept && typeof kept === 'object');
    return value && (value.side === 'in' || value.side === 'out') && typeof value.at === 'number' ? value : null;
  }

  private read<T>(key: 'workingPlans' | 'manualPresence' | typeof LOCATION_WINDOW_KEY, valid: (value: unknown) => boolean): T | null {
    try {
      const value: unknown = JSON.parse(this.preferences.get(key) ?? 'null');
      return valid(value) ? (value as T) : null;
    } catch {
      return null;
    }
  }
}
