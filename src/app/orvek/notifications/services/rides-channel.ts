import { PushChannel } from '../../../platform/push-messaging.port';

/** The phone's notification channel for the app's messages. */
export const ridesChannel: PushChannel = {
  id: 'rides',
  name: 'rides',
  description: 'Receives rides updates.',
  importance: 4,
  sound: 'beep',
};

/** The push topic of new rides. */
export const RIDES_TOPIC = 'new-rides';
