import { appendFile } from 'node:fs/promises';

/** How the server hands a push message to the push-messaging service: one port, a real sender or a test double. */

export interface PushMessage {
  /** The phone's push token, as "register_device" stored it. */
  token: string;
  title: string;
  body: string;
  /** What the app reads of the message: `type` chooses the screen it opens. */
  data: Record<string, string>;
}

export interface PushSender {
  /** Resolves once the service took the message; rejects with the reason it did not. */
  send(message: PushMessage): Promise<void>;
}

/** Without a push service configured, messages are only logged (never their token). */
export function createLogOnlyPushSender(log: (text: string) => void): PushSender {
  return {
    async send(message) {
      log(`push message not sent (no push service configured): ${message.title}`);
    },
  };
}

/** Appends each message, token included, as a JSON line to a file: for development and the browser tests, never a real service. */
export function createFilePushSender(file: string): PushSender {
  return {
    async send(message) {
      await appendFile(file, `${JSON.stringify({ ...message, at: new Date().toISOString() })}\n`, { mode: 0o600 });
    },
  };
}

/** A test double: keeps every message it is handed. */
export function createRecordingPushSender(): PushSender & { sent: PushMessage[] } {
  const sent: PushMessage[] = [];
  return {
    sent,
    async send(message) {
      sent.push(message);
    },
  };
}
