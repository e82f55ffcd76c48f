/**
 * What the first screen needs beyond the entry scripts, asked for as the app starts so that it loads
 * beside the start-up instead of one file after another: the Ionic components of the frame and of the
 * login form (Ionic loads a component's code only when its element first enters the page). They are the
 * same files Ionic's own loader asks for, so nothing loads twice. The login screen itself is in the
 * start-up bundle.
 */
const FIRST_SCREEN_FILES: ReadonlyArray<() => Promise<unknown>> = [
  // ion-app, ion-router-outlet, ion-content, ion-header, ion-toolbar, ion-title, ion-buttons, ion-footer
  () => import('@ionic/core/dist/esm/ion-app_8.entry.js'),
  // The login form: its card, inputs and button (with ion-icon).
  () => import('@ionic/core/dist/esm/ion-card_5.entry.js'),
  () => import('@ionic/core/dist/esm/ion-input.entry.js'),
  () => import('@ionic/core/dist/esm/ion-button_2.entry.js'),
];

export function startLoadingFirstScreenElements(): void {
  for (const load of FIRST_SCREEN_FILES) {
    // Ionic's loader asks again when it needs the file, and reports a failure itself.
    load().catch(() => undefined);
  }
}
