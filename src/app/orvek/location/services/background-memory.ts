import { Injectable } from '@angular/core';
import { Worksite } from '../../worksite/models/worksite';
import type { Side } from './background-decision';

const KEY = 'backgroundWorksites';

/** What background clocking keeps across launches for one company. */
export interface BackgroundRecollection {
  worksites: Worksite[];
  /** The side last seen per worksite (the clock-on-change mode). */
  sides: Record<string, Side>;
}

interface Stored extends BackgroundRecollection {
  company: string;
}

/**
 * The last worksite list (and the sides last seen) on the phone, so that a position that arrives
 * before the next fetch answers is decided at once. A small record read synchronously at start.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BackgroundMemory(globalThis.localStorage) })
export class BackgroundMemory {
  constructor(private readonly storage: Storage) {}

  /** What was kept for this company, or null. */
  recall(company: string): BackgroundRecollection | null {
    try {
      const stored = JSON.parse(this.storage.getItem(KEY) ?? 'null') as Stored | null;
      if (!stored || stored.company !== company || !Array.isArray(stored.worksites)) {
        return null;
      }
      return { worksites: stored.worksites, sides: stored.sides && typeof stored.sides === 'object' ? stored.sides : {} };
    } catch (error) {
      console.error('background clocking: the kept worksite list could not be read', error);
      return null;
    }
  }

  keep(company: string, recollection: BackgroundRecollection): void {
    try {
      this.storage.setItem(KEY, JSON.stringify({ company, ...recollection } satisfies Stored));
    } catch (error) {
      console.error('background clocking: the worksite list could not be kept on the phone', error);
    }
  }
}
