/*
 * Lists the plans held in the store and keeps asking for a synchronisation, both on a timer and
 * when the user pulls to refresh. The page never receives an answer directly: new plans reach it
 * through the selector. Navigation and phone calls go through the platform ports, whose failures
 * are logged to the console and not shown.
 */
import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { ToastController } from '../../ionic/toast.controller';
import { Store } from '@ngrx/store';
import { interval } from 'rxjs';

import { OrvekActions } from '../../orvek/actions/orvek.actions';
import { Plan, PlanEmployee } from '../../orvek/planning/models/plan';
import { PlanningSelectors } from '../../orvek/planning/selectors/plan.selectors';
import { DiallerPort } from '../../platform/dialler.port';
import { MapLauncherPort } from '../../platform/map-launcher.port';

/** The list follows the server this often while the screen exists. */
export const PLANNING_SYNC_MS = 3000;
const REFRESH_CLOSE_MS = 1500;
/**
 * The question about a call disappears after ten seconds; left unanswered, it calls nobody.
 */
const CALL_TOAST_MS = 10000;

/** The employee's plans, one card each, kept current by a periodic synchronisation. */
@Component({
  selector: 'app-planning',
  templateUrl: './planning.page.html',
  styleUrls: ['./planning.page.scss'],
  standalone: false,
})
export class PlanningPage {
  private readonly store = inject(Store);
  private readonly toasts = inject(ToastController);
  private readonly maps = inject(MapLauncherPort);
  private readonly dialler = inject(DiallerPort);

  protected readonly plans$ = this.store.select(PlanningSelectors.selectPlans);

  /**
   * The first tick comes after three seconds, not at once. The subscription is made here because
   * `takeUntilDestroyed()` without an argument needs the injection context.
   */
  constructor() {
    // Ends with the screen, so a closed planning list stops asking for plans.
    interval(PLANNING_SYNC_MS)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.requestSync());
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.requestSync();
    // Closes after a fixed time, since the dispatched action gives nothing to wait for.
    setTimeout(() => event.target.complete(), REFRESH_CLOSE_MS);
  }

  protected openInMaps(plan: Plan): void {
    this.maps.navigate(plan.worksite_address).catch((error) => console.error('Navigation to a worksite failed', error));
  }

  /**
   * Resolves once the toast is shown, not when it is answered; the call starts only from the
   * handler of the "Da" button.
   */
  protected async callEmployee(employee: PlanEmployee): Promise<void> {
    const toast = await this.toasts.create({
      // Fixed text, the same in every language.
      message: `Esti sigur ca vrei sa suni pe ${employee.name} ?`,
      duration: CALL_TOAST_MS,
      position: 'bottom',
      cssClass: 'call-toast',
      buttons: [
        { text: 'Da', role: 'confirm', handler: () => this.call(employee) },
        { text: 'Nu', role: 'cancel' },
      ],
    });
    await toast.present();
  }

  private call(employee: PlanEmployee): void {
    this.dialler.call(employee.mobile).catch((error) => console.error('Calling a workmate failed', error));
  }

  private requestSync(): void {
    this.store.dispatch(OrvekActions.syncApp());
  }
}
