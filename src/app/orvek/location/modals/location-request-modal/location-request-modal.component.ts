import { Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { filter, take } from 'rxjs';
import { LocationActions } from '../../actions/location.actions';
import { LocationSelectors } from '../../selectors/location.selectors';

/** Explains why the app needs the location; closes itself once the location side is ready. */
@Component({
  selector: 'app-location-request-modal',
  templateUrl: './location-request-modal.component.html',
  styleUrls: ['./location-request-modal.component.scss'],
  standalone: false,
})
export class LocationRequestModalComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly destroyRef = inject(DestroyRef);

  /** The dialog showing this component, handed over by the dialog host. */
  @Input() modal?: HTMLIonModalElement;

  ngOnInit(): void {
    this.closeWhenReady();
  }

  protected request(): void {
    this.store.dispatch(LocationActions.requestPermissions());
  }

  private closeWhenReady(): void {
    this.store
      .select(LocationSelectors.ready)
      .pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef))
      // The dialog waits for its presentation to end before it closes.
      .subscribe(() => void this.modal?.dismiss());
  }
}
