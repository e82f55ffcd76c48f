import { environment } from '../../environments/environment';
import type { PushChannel, PushMessage, PushMessagingPort } from './push-messaging.port';

/** Hook through which a development or browser-test build receives push messages. */
export interface PushTestHook {
  /** Hands `message` (its data fields, such as `{ type: 2 }`) to the app as a delivered message. */
  deliver(message: PushMessage): void;
  /** Hands `token` to the app as a renewed push token. */
  renewToken(token: string): void;
}

declare global {
  interface Window {
    /** Present once the app listens for messages, in builds with `pushTestHook` only. */
    orvekPush?: PushTestHook;
  }
}

const UNAVAILABLE = 'push messaging is unavailable in a browser';

/**
 * A browser has no push service here. With `environment.pushTestHook` the app accepts messages
 * and token renewals through `window.orvekPush` once it listens for them.
 */
export class PushMessagingWeb implements PushMessagingPort {
  private readonly messageHandlers: ((message: PushMessage) => void)[] = [];
  private readonly tokenHandlers: ((token: string) => void)[] = [];

  async isPermitted(): Promise<boolean> {
    console.info(UNAVAILABLE);
    return false;
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string> {
    throw new Error(UNAVAILABLE);
  }

  async onTokenRenewed(handler: (token: string) => void): Promise<void> {
    this.tokenHandlers.push(handler);
    this.exposeHook();
  }

  async onMessage(handler: (message: PushMessage) => void): Promise<void> {
    this.messageHandlers.push(handler);
    this.exposeHook();
  }

  async createChannel(_channel: PushChannel): Promise<void> {
    throw new Error(`${UNAVAILABLE}: no notification channels`);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    throw new Error(`${UNAVAILABLE}: cannot join topic ${topic}`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    throw new Error(`${UNAVAILABLE}: cannot leave topic ${topic}`);
  }

  private exposeHook(): void {
    if (!environment.pushTestHook || typeof window === 'undefined') {
      return;
    }
    window.orvekPush = {
      deliver: (message) => this.messageHandlers.forEach((handler) => handler(message ?? {})),
      renewToken: (token) => this.tokenHandlers.forEach((handler) => handler(String(token))),
    };
  }
}
