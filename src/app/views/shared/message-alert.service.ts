import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../ionic/alert.controller';

/** The screens' way to report an outcome: the message alone, no header, no buttons; a tap outside closes it. */
@Injectable({ providedIn: 'root' })
export class MessageAlertService {
  private readonly alerts = inject(AlertController);

  async show(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, cssClass: 'message-alert', backdropDismiss: true });
    await alert.present();
  }
}
