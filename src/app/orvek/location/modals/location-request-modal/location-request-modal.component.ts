import { Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Platform } from '@ionic/angular/common';
import { Store } from '@ngrx/store';
import { filter, take } from 'rxjs';
import { AppSettingsPort } from '../../../../platform/app-settings.port';
import { LocationActions } from '../../actions/location.actions';
import { LocationSelectors } from '../../selectors/location.selectors';

/**
 * Above Ionic's overlays (100), so Android's back button neither closes the dialog nor navigates
 * the screen underneath while it is open.
 */
const BACK_BUTTON_PRIORITY = 101;

/**
 * Explains why the app needs the location; once the phone no longer asks (the permission refused for
 * good, or iOS with location services off), also how to allow it in the settings. Closes itself once
 * the location side is ready, and only then.
 */
@Component({
  selector: 'app-location-request-modal',
  templateUrl: './location-request-modal.component.html',
  styleUrls: ['./location-request-modal.component.scss'],
  standalone: false,
})
export class LocationRequestModalComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly destroyRef = inject(DestroyRef);
  private readonly platform = inject(Platform);

  /** Set once the phone no longer asks: the dialog then says how to allow location in the settings. */
  protected readonly refused = this.store.selectSignal(LocationSelectors.refused);
  /** iOS with location services off: the dialog says where to turn them on. */
  protected readonly servicesOff = this.store.selectSignal(LocationSelectors.servicesOff);
  /** A phone opens its settings page from here; a browser's texts say where its settings are. */
  protected readonly canOpenSettings = inject(AppSettingsPort).canOpen;

  /** The dialog showing this component, handed over by the dialog host. */
  @Input() modal?: HTMLIonModalElement;

  ngOnInit(): void {
    this.closeWhenReady();
    const backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => undefined);
    this.destroyRef.onDestroy(() => backButton.unsubscribe());
  }

  protected request(): void {
    this.store.dispatch(LocationActions.requestPermissions());
  }

  protected openSettings(): void {
    this.store.dispatch(LocationActions.openSettings());
  }

  private closeWhenReady(): void {
    this.store
      .select(LocationSelectors.ready)
      .pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef))
      // The dialog waits for its presentation to end before it closes.
      .subscribe(() => void this.modal?.dismiss());
  }
}
