import { PluginError, SimulatedPlugin, promise } from '../plugin';

type Permission = 'granted' | 'denied' | 'prompt';

/**
 * @capacitor-firebase/messaging 7 as its native sources behave (FirebaseMessagingPlugin.java / .swift):
 * permission `receive` (Android 13+ POST_NOTIFICATIONS, iOS notification authorisation), the FCM token,
 * channels on Android only ("Not implemented on iOS."), topics, and the events `tokenReceived`,
 * `notificationReceived` and `notificationActionPerformed`, each kept for the first listener when none
 * listens yet (`notifyListeners(..., true)`). FCM delivers `data` values as texts.
 */
export class FirebaseMessagingPlugin extends SimulatedPlugin {
  readonly name = 'FirebaseMessaging';

  permission: Permission = 'prompt';
  /** The user's answer when the system asks for the notification permission. */
  answer: 'allow' | 'deny' = 'allow';
  token = 'fcm-token-phone-1';
  /** Without Google Play Services (Android) no token can be had. */
  playServices = true;

  readonly channels: Record<string, unknown>[] = [];
  readonly topics = new Set<string>();
  permissionDialogs = 0;

  private notificationId = 0;

  protected methods() {
    const android = this.platform === 'android';
    return {
      checkPermissions: promise(() => ({ receive: this.permission })),
      requestPermissions: promise(() => {
        if (this.permission === 'prompt') {
          this.permissionDialogs++;
          this.permission = this.answer === 'allow' ? 'granted' : 'denied';
        }
        return { receive: this.permission };
      }),
      isSupported: promise(() => ({ isSupported: true })),
      getToken: promise(() => {
        if (android && !this.playServices) throw new PluginError('java.io.IOException: SERVICE_NOT_AVAILABLE');
        return { token: this.token };
      }),
      deleteToken: promise(() => undefined),
      getDeliveredNotifications: promise(() => ({ notifications: [] })),
      removeDeliveredNotifications: promise(() => undefined),
      removeAllDeliveredNotifications: promise(() => undefined),
      subscribeToTopic: promise((options) => {
        if (!options['topic']) throw new PluginError('topic must be provided.');
        if (android && !this.playServices) throw new PluginError('java.io.IOException: SERVICE_NOT_AVAILABLE');
        this.topics.add(String(options['topic']));
      }),
      unsubscribeFromTopic: promise((options) => {
        if (!options['topic']) throw new PluginError('topic must be provided.');
        this.topics.delete(String(options['topic']));
      }),
      createChannel: promise((options) => {
        if (!android) throw new PluginError('Not implemented on iOS.', 'UNIMPLEMENTED');
        if (!options['id'] || !options['name']) throw new PluginError('id and name must be provided.');
        this.channels.push(options);
      }),
      deleteChannel: promise(() => {
        if (!android) throw new PluginError('Not implemented on iOS.', 'UNIMPLEMENTED');
      }),
      listChannels: promise(() => {
        if (!android) throw new PluginError('Not implemented on iOS.', 'UNIMPLEMENTED');
        return { channels: this.channels };
      }),
    };
  }

  /** FCM hands the app a new token. */
  renewToken(token: string): void {
    this.token = token;
    this.notify('tokenReceived', { token }, true);
  }

  /** A message arrives while the app is in front. */
  receive(data: Record<string, string>, title = 'Orvek'): void {
    this.notify('notificationReceived', { notification: this.notification(data, title) }, true);
  }

  /** The user taps a message's notification. */
  tap(data: Record<string, string>, title = 'Orvek'): void {
    this.notify('notificationActionPerformed', { actionId: 'tap', notification: this.notification(data, title) }, true);
  }

  private notification(data: Record<string, string>, title: string) {
    return { id: `0:${Date.now()}%${++this.notificationId}`, title, body: 'New work is planned', data };
  }
}
