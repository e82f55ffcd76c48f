import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-kind';
import { PushMessagingNative } from './push-messaging.native';
import { PushMessagingWeb } from './push-messaging.web';

/** The data fields of a delivered push message; `type` chooses the screen. */
export type PushMessage = Record<string, unknown>;

/** A notification channel on the phone. */
export interface PushChannel {
  id: string;
  name: string;
  description: string;
  /** 4 is the platform's high importance. */
  importance: 1 | 2 | 3 | 4 | 5;
  /** A sound resource carried by the app package. */
  sound: string;
}

/** The push-messaging service: permission, token and renewals, messages, channels and topics. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new PushMessagingNative() : new PushMessagingWeb()),
})
export abstract class PushMessagingPort {
  /** Whether the app may show notifications. */
  abstract isPermitted(): Promise<boolean>;

  /** Asks the user; answers whether the permission is now granted. */
  abstract requestPermission(): Promise<boolean>;

  abstract getToken(): Promise<string>;

  /** `handler` receives every renewed token from now on. */
  abstract onTokenRenewed(handler: (token: string) => void): Promise<void>;

  /** `handler` receives every message, shown in front or opened from a notification. */
  abstract onMessage(handler: (message: PushMessage) => void): Promise<void>;

  abstract createChannel(channel: PushChannel): Promise<void>;

  abstract subscribeToTopic(topic: string): Promise<void>;

  abstract unsubscribeFromTopic(topic: string): Promise<void>;
}
