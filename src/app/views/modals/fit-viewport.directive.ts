import { DestroyRef, Directive, ElementRef, OnInit, inject } from '@angular/core';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

/**
 * A virtual list measures its height once, when it starts; inside a dialog that is still being
 * laid out that height is too small and too few rows are drawn. Re-measure whenever it resizes.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[appFitViewport]', standalone: false })
export class FitViewportDirective implements OnInit {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    if (typeof ResizeObserver === 'undefined') {
      return;
    }
    const observer = new ResizeObserver(() => this.viewport.checkViewportSize());
    observer.observe(this.element.nativeElement);
    this.destroyRef.onDestroy(() => observer.disconnect());
  }
}
