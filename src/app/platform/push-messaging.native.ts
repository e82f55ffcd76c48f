import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { PushChannel, PushMessage, PushMessagingPort } from './push-messaging.port';

/** Loads the module that holds the plugin object; a test hands in its own. */
export type FirebaseMessagingModule = () => Promise<{ readonly FirebaseMessaging: FirebaseMessagingPlugin }>;

/**
 * Push messages through Firebase Cloud Messaging (@capacitor-firebase/messaging).
 *
 * The plugin object is a Proxy that answers every property, `then` included: it is taken from the
 * module namespace on each call and used directly, never handed on through a promise.
 */
export class PushMessagingNative implements PushMessagingPort {
  constructor(private readonly load: FirebaseMessagingModule = () => import('./firebase-messaging-plugin')) {}

  async isPermitted(): Promise<boolean> {
    const { FirebaseMessaging } = await this.load();
    const status = await FirebaseMessaging.checkPermissions();
    return status.receive === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const { FirebaseMessaging } = await this.load();
    const status = await FirebaseMessaging.requestPermissions();
    return status.receive === 'granted';
  }

  async getToken(): Promise<string> {
    const { FirebaseMessaging } = await this.load();
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }

  async onTokenRenewed(handler: (token: string) => void): Promise<void> {
    const { FirebaseMessaging } = await this.load();
    await FirebaseMessaging.addListener('tokenReceived', (event) => handler(event.token));
  }

  async onMessage(handler: (message: PushMessage) => void): Promise<void> {
    const { FirebaseMessaging } = await this.load();
    // The same handling whether the message arrived in front or through a tap on its notification.
    await FirebaseMessaging.addListener('notificationReceived', (event) => handler(messageData(event.notification)));
    await FirebaseMessaging.addListener('notificationActionPerformed', (event) => handler(messageData(event.notification)));
  }

  async createChannel(channel: PushChannel): Promise<void> {
    const { FirebaseMessaging } = await this.load();
    await FirebaseMessaging.createChannel({ ...channel });
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const { FirebaseMessaging } = await this.load();
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    const { FirebaseMessaging } = await this.load();
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }
}

function messageData(notification: Notification): PushMessage {
  const data = notification?.data;
  return data && typeof data === 'object' ? { ...(data as PushMessage) } : {};
}
