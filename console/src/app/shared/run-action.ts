import { signal } from '@angular/core';
import { errorKeyOf } from '../core/api-error';

/** A form's submit: busy while it runs, the failure's text kept for the template. */
export class ActionState {
  readonly busy = signal(false);
  readonly errorKey = signal<string | null>(null);

  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    this.busy.set(true);
    this.errorKey.set(null);
    try {
      return await action();
    } catch (error) {
      this.errorKey.set(errorKeyOf(error));
      return undefined;
    } finally {
      this.busy.set(false);
    }
  }
}
