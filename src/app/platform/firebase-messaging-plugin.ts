import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';

/**
 * The FirebaseMessaging plugin's native side. The package's own entry also registers a browser side
 * that needs the Firebase web SDK, which the app does not carry; this module registers the native
 * side alone. Loaded with `import()`, so the web build carries none of it at start.
 */
export const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
