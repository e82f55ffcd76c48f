import { PushMessage } from '../../../platform/push-messaging.port';

/** The screen a push message opens, chosen by its `type` read as a number. */
export function pushRoute(message: PushMessage | null | undefined): string {
  switch (Number(message?.['type'])) {
    case 2:
      return '/planning';
    case 1:
      return '/mark/exit';
    default:
      return '/mark/entrance';
  }
}
