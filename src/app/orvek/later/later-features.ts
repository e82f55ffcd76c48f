import { createNgModule, EnvironmentInjector, inject, Injectable, NgModuleRef } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { defer, filter, firstValueFrom, Observable, of } from 'rxjs';
import { sessionMarkedStored } from '../auth/services/stored-session.store';
import type { LaterFeaturesModule } from './later-features.module';

/** The package of the features that join after the start; `main` asks for it early on a signed-in start. */
export const loadLaterFeatures = () => import('./later-features.module').then((m) => m.LaterFeaturesModule);

/**
 * Joins the features that no first screen needs (`LaterFeaturesModule`: their slices, effect groups and
 * the background watching) to the running app, once: at once on a signed-in start, after the first screen
 * on a signed-out one, or earlier when something needs them first (a guarded or settings screen about to
 * load, a sign-in). Until then the start does only what the login screen needs: the session, the
 * translation and the router.
 */
@Injectable({ providedIn: 'root' })
export class LaterFeatures {
  private readonly injector = inject(EnvironmentInjector);
  private readonly router = inject(Router);
  private joined: Promise<NgModuleRef<LaterFeaturesModule>> | null = null;
  private hasJoined = false;
  private firstScreenShown: Promise<void> = Promise.resolve();

  /** Resolves once the features are joined and the session start is replayed to them. */
  async register(): Promise<void> {
    await this.join();
  }

  /** Emits once the features have joined: at once (synchronously) when they already have. */
  joinedFeatures(): Observable<void> {
    return defer(() => (this.hasJoined ? of(undefined) : this.register()));
  }

  /**
   * When the start joins them: a signed-in start at once (its first screen, home, reads them, and the
   * session loader's "authorized" then reaches their effect groups live, as when they started with the
   * app); a signed-out start once the first navigation has ended and its screen had a frame and an idle
   * moment.
   */
  registerAtStart(): void {
    if (sessionMarkedStored()) {
      this.join().catch((error: unknown) => console.error('Start-up: the later features did not join', error));
      return;
    }
    const firstNavigation = this.router.events.pipe(filter((event) => event instanceof NavigationEnd || event instanceof NavigationError));
    this.firstScreenShown = firstValueFrom(firstNavigation).then(afterFirstPaint);
    this.firstScreenShown
      .then(() => this.join())
      .catch((error: unknown) => console.error('Start-up: the later features did not join', error));
  }

  /** The background position watching, once the features it reports to have joined (see above for when). */
  async startBackgroundWatching(): Promise<void> {
    await this.firstScreenShown;
    const features = await this.join();
    await features.instance.startBackgroundWatching();
  }

  private join(): Promise<NgModuleRef<LaterFeaturesModule>> {
    if (!this.joined) {
      this.joined = loadLaterFeatures().then((type) => {
        const features = createNgModule(type, this.injector);
        features.instance.replaySessionStart();
        this.hasJoined = true;
        return features;
      });
      // A package that failed to load is asked for again by the next caller.
      this.joined.catch(() => (this.joined = null));
    }
    return this.joined;
  }
}

/** A frame for the first screen to be drawn, then the first idle moment after it (at most 2 s later). */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve);
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(idle)) : setTimeout(idle);
  });
}

/**
 * A screen's package for the route table, loaded beside the later features and handed to the router
 * once they have joined: every screen but the login screen reads their slices or services.
 */
export function withLaterFeatures<T>(load: () => Promise<T>): () => Promise<T> {
  return () => {
    const features = inject(LaterFeatures);
    return Promise.all([features.register(), load()]).then(([, loaded]) => loaded);
  };
}
