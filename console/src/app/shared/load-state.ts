import { signal } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import { errorKeyOf } from '../core/api-error';

/**
 * One loaded value of a screen with its error text; a newer load wins over an older one still on its way.
 */
export class LoadState<T> {
  readonly value = signal<T | null>(null);
  readonly loading = signal(false);
  readonly errorKey = signal<string | null>(null);
  private generation = 0;

  async load(source: Observable<T>): Promise<void> {
    const mine = ++this.generation;
    this.loading.set(true);
    this.errorKey.set(null);
    try {
      const value = await firstValueFrom(source);
      if (mine === this.generation) this.value.set(value);
    } catch (error) {
      if (mine === this.generation) this.errorKey.set(errorKeyOf(error));
    } finally {
      if (mine === this.generation) this.loading.set(false);
    }
  }
}
