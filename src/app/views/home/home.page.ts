import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';

import { OrvekActions } from '../../orvek/actions/orvek.actions';
import { LocationActions } from '../../orvek/location/actions/location.actions';
import { WorksiteService } from '../../orvek/worksite/services/worksite.service';
import { clockingEnabled } from './clocking-enabled';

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
  private readonly destroyRef = inject(DestroyRef);

  /** The server's answer; hidden until it says otherwise, and kept for the life of the screen. */
  protected readonly clockingDisabled = signal<unknown>(true);
  protected readonly entries = computed(() => {
    const enabled = clockingEnabled(this.clockingDisabled());
    return ENTRIES.filter((entry) => enabled || !entry.clocking);
  });

  ngOnInit(): void {
    this.start();
  }

  private start(): void {
    this.clockingDisabled.set(true);
    this.store.dispatch(LocationActions.request());
    this.worksites
      .fetchClockingDisabled()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => this.clockingDisabled.set(answer?.success),
        // A failure leaves the clocking entries hidden.
        error: () => undefined,
      });
  }

  sync(): void {
    this.store.dispatch(OrvekActions.syncApp());
  }

  protected open(entry: HomeEntry): void {
    void this.nav.navigateForward(entry.path);
    this.sync();
  }

  protected openSettings(): void {
    void this.nav.navigateForward('/settings');
  }

  protected refresh(event: Event): void {
    this.sync();
    const refresher = event.target as HTMLIonRefresherElement;
    setTimeout(() => void refresher.complete(), REFRESH_CLOSE_MS);
  }
}
