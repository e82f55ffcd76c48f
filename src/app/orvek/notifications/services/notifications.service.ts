import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { AppShellPort } from '../../../platform/app-shell.port';
import { PushMessage, PushMessagingPort } from '../../../platform/push-messaging.port';
import { PreferencesStore, REGISTRATION_KEY } from '../../../services/storage/preferences.store';
import { OrvekActions } from '../../actions/orvek.actions';
import { PushActions } from '../actions/push.actions';
import { pushRoute } from './push-route';
import { RIDES_TOPIC, ridesChannel } from './rides-channel';

/** Registration with the push-messaging service and the handling of its messages. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly push = inject(PushMessagingPort);
  private readonly shell = inject(AppShellPort);
  private readonly preferences = inject(PreferencesStore);
  private readonly router = inject(Router);
  private readonly store = inject(Store);

  // Listeners stay for the whole run; a later sign-in must not add a second set.
  private listening = false;

  async register(): Promise<void> {
    await this.requestPermissions();
    this.requestToken();
    this.listen();
    try {
      await this.push.createChannel(ridesChannel);
    } catch (error) {
      console.error('error creating the notification channel', ridesChannel.id, error);
    }
  }

  /** Asks the user only when not yet permitted, and does not wait for the answer. */
  async requestPermissions(): Promise<void> {
    let permitted = false;
    try {
      permitted = await this.push.isPermitted();
    } catch (error) {
      console.error('error checking the notification permission', error);
    }
    if (!permitted) {
      this.push.requestPermission().catch((error) => console.error('error requesting the notification permission', error));
    }
  }

  async joinRideChannel(): Promise<void> {
    try {
      await this.push.subscribeToTopic(RIDES_TOPIC);
    } catch (error) {
      console.error('error joining the push topic', RIDES_TOPIC, error);
    }
  }

  async leaveRideChannel(): Promise<void> {
    try {
      await this.push.unsubscribeFromTopic(RIDES_TOPIC);
    } catch (error) {
      console.error('error leaving the push topic', RIDES_TOPIC, error);
    }
  }

  private requestToken(): void {
    this.push.getToken().then(
      (token) => {
        // Kept for the login request and the sign-out report before anyone hears of it.
        this.preferences.set(REGISTRATION_KEY, token);
        this.store.dispatch(PushActions.pushRegistered({ token }));
      },
      (error) => console.error('Error getting token', error),
    );
  }

  private listen(): void {
    if (this.listening) {
      return;
    }
    this.listening = true;
    // Renewed tokens are registered with the server but not stored.
    this.push
      .onTokenRenewed((token) => this.store.dispatch(PushActions.pushRegistered({ token })))
      .catch((error) => console.error('error listening for push token renewals', error));
    this.push
      .onMessage((message) => void this.open(message))
      .catch((error) => console.error('error listening for push messages', error));
  }

  private async open(message: PushMessage): Promise<void> {
    const route = pushRoute(message);
    try {
      await this.shell.ready();
      await this.router.navigateByUrl(route, { replaceUrl: true });
    } catch (error) {
      console.error('error opening the screen of a push message', route, error);
    }
    this.store.dispatch(OrvekActions.syncApp());
  }
}
