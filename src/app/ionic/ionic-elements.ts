/**
 * Ionic's elements that a module registers itself, by tag: each value is the `defineCustomElement` of
 * the element's own file in `@ionic/core/components` (Ionic's custom-elements build, the files that
 * `@ionic/angular/standalone` registers its components from).
 *
 * Why not the standalone components everywhere: `@ionic/angular/standalone` is one module file, so the
 * builder puts every component that any screen imports from it, with its element's code, into the
 * start-up bundle. The login screen and the frame use those components; the other screens use the
 * elements directly (their modules allow custom elements) and register them as their package loads,
 * so each element's code comes with the first screen that shows it. Components that do more than
 * register an element stay the standalone ones (the input's form binding, the back button's and
 * router links' navigation, the inline modal's template).
 */
export type IonicElements = Readonly<Record<`ion-${string}`, () => void>>;

/** Registers the elements; one already registered stays as it is. */
export function defineIonicElements(elements: IonicElements): void {
  for (const define of Object.values(elements)) {
    define();
  }
}
