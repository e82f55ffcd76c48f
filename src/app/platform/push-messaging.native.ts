import type { Notification } from '@capacitor-firebase/messaging';
import type { PushChannel, PushMessage, PushMessagingPort } from './push-messaging.port';

/**
 * Push messages through Firebase Cloud Messaging (@capacitor-firebase/messaging).
 *
 * The plugin object is a Proxy that answers every property, `then` included: it is taken from the
 * module namespace on each call and used directly, never handed on through a promise.
 */
export class PushMessagingNative implements PushMessagingPort {
  async isPermitted(): Promise<boolean> {
    const { FirebaseMessaging } = await import('./firebase-messaging-plugin');
    const status = await FirebaseMessaging.checkPermissions();
    return status.receive === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const { FirebaseMessaging } = await import('./firebase-messaging-plugin');
    const status = await FirebaseMessaging.requestPermissions();
    return status.receive === 'granted';
  }

  async getToken(): Promise<string> {
    const { FirebaseMessaging } = await import('./firebase-messaging-plugin');
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }

  async onTokenRenewed(handler: (token: string) => void): Promise<void> {
    const { FirebaseMessaging } = await import('./firebase-messaging-plugin');
    await FirebaseMessaging.addListener('tokenReceived', (event) => handler(event.token));
  }

  async onMessage(handler: (message: PushMessage) => void): Promise<void> {
    const { FirebaseMessaging } = await import('./firebase-messaging-plugin');
    // The same handling whether the message arrived in front or through a tap on its notification.
    await FirebaseMessaging.addListener('notificationReceived', (event) => handler(messageData(event.notification)));
    await FirebaseMessaging.addListener('notificationActionPerformed', (event) => handler(messageData(event.notification)));
  }

  async createChannel(channel: PushChannel): Promise<void> {
    const { FirebaseMessaging } = await import('./firebase-messaging-plugin');
    await FirebaseMessaging.createChannel({ ...channel });
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const { FirebaseMessaging } = await import('./firebase-messaging-plugin');
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    const { FirebaseMessaging } = await import('./firebase-messaging-plugin');
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }
}

function messageData(notification: Notification): PushMessage {
  const data = notification?.data;
  return data && typeof data === 'object' ? { ...(data as PushMessage) } : {};
}
