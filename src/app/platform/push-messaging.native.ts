import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { PushChannel, PushMessage, PushMessagingPort } from './push-messaging.port';

/**
 * Push messages through Firebase Cloud Messaging (@capacitor-firebase/messaging). Only the plugin's
 * native side is used: its browser side needs the Firebase web SDK, which the app does not carry.
 */
export class PushMessagingNative implements PushMessagingPort {
  private plugin: Promise<FirebaseMessagingPlugin> | null = null;

  async isPermitted(): Promise<boolean> {
    const status = await (await this.messaging()).checkPermissions();
    return status.receive === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const status = await (await this.messaging()).requestPermissions();
    return status.receive === 'granted';
  }

  async getToken(): Promise<string> {
    const { token } = await (await this.messaging()).getToken();
    return token;
  }

  async onTokenRenewed(handler: (token: string) => void): Promise<void> {
    await (await this.messaging()).addListener('tokenReceived', (event) => handler(event.token));
  }

  async onMessage(handler: (message: PushMessage) => void): Promise<void> {
    const messaging = await this.messaging();
    // The same handling whether the message arrived in front or through a tap on its notification.
    await messaging.addListener('notificationReceived', (event) => handler(messageData(event.notification)));
    await messaging.addListener('notificationActionPerformed', (event) => handler(messageData(event.notification)));
  }

  async createChannel(channel: PushChannel): Promise<void> {
    await (await this.messaging()).createChannel({ ...channel });
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.messaging()).subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await (await this.messaging()).unsubscribeFromTopic({ topic });
  }

  private messaging(): Promise<FirebaseMessagingPlugin> {
    this.plugin ??= import('@capacitor/core').then(({ registerPlugin }) => registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'));
    return this.plugin;
  }
}

function messageData(notification: Notification): PushMessage {
  const data = notification?.data;
  return data && typeof data === 'object' ? { ...(data as PushMessage) } : {};
}
