import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap, timer } from 'rxjs';

/** The first screen gets this long to itself before the others start loading. */
const FIRST_SCREEN_MS = 1000;
/** How much longer the loading waits for the page to idle. */
const LATEST_START_MS = 1500;

function whenIdle(): Observable<unknown> {
  if (typeof requestIdleCallback !== 'function') {
    return timer(LATEST_START_MS);
  }
  return new Observable<void>((subscriber) => {
    const handle = requestIdleCallback(
      () => {
        subscriber.next();
        subscriber.complete();
      },
      { timeout: LATEST_START_MS },
    );
    return () => cancelIdleCallback(handle);
  });
}

/**
 * Loads every screen in the background after the first navigation, as PreloadAllModules does, but
 * only a moment later and once the page is idle, so that the first screen does not share the start-up with them.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return timer(FIRST_SCREEN_MS).pipe(
      switchMap(() => whenIdle()),
      switchMap(() => load()),
    );
  }
}
