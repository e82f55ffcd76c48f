/*
 * Keeps the typed text and the picked files in plain fields while the dialog is open. Confirming
 * builds the result from them and dismisses with the role "confirm"; cancelling dismisses with no
 * data, so the caller tells the two apart by role.
 */
import { Component, inject, signal } from '@angular/core';
import { ModalController } from '../../../ionic/modal.controller';
import { observationResult } from './observation-result';
import { PhotoState } from './photo-state';

/** A worksite observation with an optional picture. Its texts are fixed, not translated. */
@Component({
  selector: 'app-worksite-info-modal',
  templateUrl: './worksite-info.component.html',
  styleUrls: ['./worksite-info.component.scss'],
  standalone: false,
})
export class ModalPage {
  private readonly modals = inject(ModalController);

  protected readonly photo = signal<PhotoState | undefined>(undefined);
  protected readonly photoActive = PhotoState.ACTIVE;
  /**
   * Undefined until the first change event; clearing the field afterwards leaves '', which is
   * still returned as an observation.
   */
  private observations?: string;
  private files: File[] = [];

  protected observationsChanged(event: Event): void {
    this.observations = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  protected filesChosen(event: Event): void {
    const chosen = Array.from((event.target as HTMLInputElement).files ?? []);
    // A cancelled chooser keeps the earlier picture.
    if (chosen.length > 0) {
      // A new choice replaces the whole earlier list; on confirming, only its first file is
      // returned.
      this.files = chosen;
      this.photo.set(PhotoState.ACTIVE);
    }
  }

  protected cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  protected confirm(): void {
    void this.modals.dismiss(observationResult(this.observations, this.files), 'confirm');
  }
}
