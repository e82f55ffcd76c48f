import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * An `aria-label` for an Ionic element that watches it (`ion-button`), set only once the element's
 * own code has loaded. Ionic's lazily loaded elements call their watcher on an instance that does not
 * exist yet when a bound attribute changes in between (a page error, "reading 'onAriaChanged'"), and
 * an `[attr.aria-label]` binding is always first set after the element joined the page.
 */
@Directive({ selector: '[appAriaLabel]', standalone: true })
export class ReadyAriaLabelDirective {
  readonly appAriaLabel = input<string | null | undefined>(null);
  private readonly host = inject<ElementRef<HTMLElement & { componentOnReady?: () => Promise<unknown> }>>(ElementRef).nativeElement;
  private readonly ready: Promise<unknown> = this.host.componentOnReady?.() ?? Promise.resolve();

  constructor() {
    effect(() => {
      const label = this.appAriaLabel();
      void this.ready.then(() => {
        if (label) {
          this.host.setAttribute('aria-label', label);
        } else {
          this.host.removeAttribute('aria-label');
        }
      });
    });
  }
}
