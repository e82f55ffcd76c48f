import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/common';
import { Store } from '@ngrx/store';
import { Subject, catchError, EMPTY, exhaustMap, filter, merge } from 'rxjs';

import { OrvekActions } from '../../orvek/actions/orvek.actions';
import { LocationActions } from '../../orvek/location/actions/location.actions';
import { WorkingWindowService } from '../../orvek/location/services/working-window.service';
import { WorksiteService } from '../../orvek/worksite/services/worksite.service';
import { TranslateService } from '@ngx-translate/core';
import { MyHoursActions } from '../../orvek/my-hours/actions/my-hours.actions';
import { MyHoursSelectors } from '../../orvek/my-hours/selectors/my-hours.selectors';
import { OutboxActions } from '../../orvek/outbox/actions/outbox.actions';
import { entryTitle, timeOfDay } from '../../orvek/outbox/models/entry-texts';
import { localDay } from '../../orvek/outbox/services/outbox.service';
import { OutboxSelectors } from '../../orvek/outbox/selectors/outbox.selectors';
import { AppShellPort } from '../../platform/app-shell.port';
import { NetworkPort } from '../../platform/network.port';
import { clockingEnabled } from './clocking-enabled';
import { ClockingSwitchMemory } from './clocking-switch-memory';

/** How long the pull-down refresh indicator stays (ms). */
export const REFRESH_CLOSE_MS = 1500;

interface HomeEntry {
  icon: string;
  label: string;
  path: string;
  clocking: boolean;
}

const ENTRIES: readonly HomeEntry[] = [
  { icon: 'arrow-forward-circle-outline', label: 'Clocking in', path: '/mark/entrance', clocking: true },
  { icon: 'arrow-back-circle-outline', label: 'Clocking out', path: '/mark/exit', clocking: true },
  { icon: 'barcode-outline', label: 'Stock', path: '/scan', clocking: false },
  { icon: 'calendar-outline', label: 'Work Program', path: '/planning', clocking: false },
];

/** The hub after sign-in: clocking, tool scanning, the work programme and the settings. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage implements OnInit {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly worksites = inject(WorksiteService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly network = inject(NetworkPort);
  private readonly shell = inject(AppShellPort);
  private readonly workingWindow = inject(WorkingWindowService);
  /** Asks for the clocking switch: at creation, when the network returns, at resume and on a pull. */
  private readonly clockingAsks = new Subject<void>();

  protected readonly waiting = this.store.selectSignal(OutboxSelectors.entries);
  /** What the user made by hand; the background service's clockings are counted apart. */
  protected readonly waitingByHand = computed(() => this.waiting().filter((entry) => !entry.automatic).length);
  protected readonly nextTryAt = this.store.selectSignal(OutboxSelectors.nextTryAt);
  private readonly standing = this.store.selectSignal(OutboxSelectors.standing);
  /** Today's standing by the phone's own clockings (accepted, or made by hand and waiting), or null when there is none today. */
  protected readonly todaysStanding = computed(() => {
    const standing = this.standing();
    return standing && standing.day === localDay(Date.now()) ? { ...standing, time: timeOfDay(standing.at) } : null;
  });
  protected readonly refusals = this.store.selectSignal(OutboxSelectors.refusals);
  protected readonly attentionCount = this.store.selectSignal(OutboxSelectors.attentionCount);
  protected readonly setAside = this.store.selectSignal(OutboxSelectors.setAside);
  /** Anything the list has to show: entries, refusals, files kept aside. */
  protected readonly listed = computed(() => this.waiting().length + this.refusals().length + this.setAside().length);
  protected readonly outboxOpen = signal(false);
  /** Says once, in plain words, when the background service takes positions. */
  protected readonly locationNotice = this.workingWindow.noticeDue;
  /** Shown once the company server has answered that it keeps the employee's record. */
  protected readonly myHoursShown = this.store.selectSignal(MyHoursSelectors.selectShown);
  protected readonly standingKey = (side: 'in' | 'out', waiting: boolean) =>
    side === 'in' ? (waiting ? 'Outbox standing in waiting' : 'Outbox standing in') : waiting ? 'Outbox standing out waiting' : 'Outbox standing out';
  protected readonly timeOfDay = timeOfDay;
  protected readonly entryTitle = (act: string, label: string) => entryTitle(this.translate, act, label);

  /** The server's answer; until one comes, the last one kept on the phone (hidden when none ever came). */
  protected readonly clockingDisabled = signal<unknown>(true);
  private readonly clockingSwitch = inject(ClockingSwitchMemory);
  protected readonly entries = computed(() => {
    const enabled = clockingEnabled(this.clockingDisabled());
    return ENTRIES.filter((entry) => enabled || !entry.clocking);
  });

  ngOnInit(): void {
    this.start();
  }

  private start(): void {
    this.clockingDisabled.set(this.clockingSwitch.recall() ?? true);
    this.store.dispatch(LocationActions.request());
    merge(this.clockingAsks, this.network.changes$.pipe(filter((connected) => connected)), this.shell.resume$)
      .pipe(
        // One question at a time; a failure keeps the last answer (hidden until a first one).
        exhaustMap(() => this.worksites.fetchClockingDisabled().pipe(catchError(() => EMPTY))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => {
        this.clockingDisabled.set(answer?.success);
        this.clockingSwitch.keep(answer?.success);
      });
    this.clockingAsks.next();
    // Also asks whether the server keeps the employee's record at all.
    this.store.dispatch(MyHoursActions.load());
  }

  sync(): void {
    this.store.dispatch(OrvekActions.syncApp());
  }

  protected open(entry: HomeEntry): void {
    void this.nav.navigateForward(entry.path);
    this.sync();
  }

  protected locationNoticeSeen(): void {
    this.workingWindow.noticeSeen();
  }

  protected openMyHours(): void {
    void this.nav.navigateForward('/my-hours');
  }

  protected openSettings(): void {
    void this.nav.navigateForward('/settings');
  }

  protected openOutbox(open: boolean): void {
    this.outboxOpen.set(open);
  }

  protected sendNow(): void {
    this.store.dispatch(OutboxActions.sendNow());
  }

  protected refresh(event: Event): void {
    this.sync();
    this.clockingAsks.next();
    this.store.dispatch(OutboxActions.sendNow());
    const refresher = event.target as HTMLIonRefresherElement;
    setTimeout(() => void refresher.complete(), REFRESH_CLOSE_MS);
  }
}
