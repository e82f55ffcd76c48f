import { ModalOptions } from '@ionic/angular/common';
import { ModalController } from '../../ionic/modal.controller';

/**
 * Opens one picker dialog at a time for a screen: a tap that comes while a picker is being created or
 * is open (a quick second tap on the same button, or on another one) opens nothing and answers null.
 */
export class SinglePicker {
  private open = false;

  constructor(private readonly modals: ModalController) {}

  /** The dialog's data once it closes (undefined when it closed without a choice), or null when ignored. */
  async pick<T>(options: ModalOptions): Promise<T | undefined | null> {
    if (this.open) {
      return null;
    }
    this.open = true;
    try {
      const modal = await this.modals.create(options);
      await modal.present();
      const { data } = await modal.onWillDismiss<T>();
      return data;
    } finally {
      this.open = false;
    }
  }
}
