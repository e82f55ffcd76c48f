/**
 * Ionic loads a component's code when its element first enters the page: the frame when the root
 * component renders, the login form's inputs only once the guard has sent the user to it. Asked for here
 * as the app starts, the same files load beside the start-up instead of one after another. They are
 * the files Ionic's own loader asks for, so nothing loads twice.
 */
const FIRST_SCREEN_ELEMENTS: ReadonlyArray<() => Promise<unknown>> = [
  // ion-app, ion-router-outlet, ion-content, ion-header, ion-toolbar, ion-title, ion-buttons, ion-footer
  () => import('@ionic/core/dist/esm/ion-app_8.entry.js'),
  // The login form: its card, inputs and button.
  () => import('@ionic/core/dist/esm/ion-card_5.entry.js'),
  () => import('@ionic/core/dist/esm/ion-input.entry.js'),
  () => import('@ionic/core/dist/esm/ion-button_2.entry.js'),
];

export function startLoadingFirstScreenElements(): void {
  for (const load of FIRST_SCREEN_ELEMENTS) {
    // Ionic's loader asks again when an element needs the file, and reports a failure itself.
    load().catch(() => undefined);
  }
}
