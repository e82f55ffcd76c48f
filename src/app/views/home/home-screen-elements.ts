/**
 * The home screen's own Ionic components (its list, items and labels, and the pull-down refresh).
 * Ionic loads a component's code only once its element enters the page; asked for when the screen's
 * package starts loading, they load beside it instead of after it.
 */
const HOME_SCREEN_ELEMENTS: ReadonlyArray<() => Promise<unknown>> = [
  () => import('@ionic/core/dist/esm/ion-item_8.entry.js'),
  () => import('@ionic/core/dist/esm/ion-refresher_2.entry.js'),
];

export function startLoadingHomeScreenElements(): void {
  for (const load of HOME_SCREEN_ELEMENTS) {
    // Ionic's loader asks again when an element needs the file, and reports a failure itself.
    load().catch(() => undefined);
  }
}

/** The home screen's package, with its Ionic components asked for beside it. */
export const loadHomePage = () => {
  startLoadingHomeScreenElements();
  return import('./home.module').then((m) => m.HomePageModule);
};
