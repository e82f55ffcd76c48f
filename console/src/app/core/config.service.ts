/*
 * Loads the console's configuration on demand and publishes it as a signal, with concurrent
 * callers sharing one request.
 */
import { inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { ConsoleConfig } from './api-types';
import { ConsoleApiService } from './console-api.service';

/** The company's name and the map's tile address, asked once per page load. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly api = inject(ConsoleApiService);
  readonly config = signal<ConsoleConfig | null>(null);
  private loading: Promise<ConsoleConfig | null> | null = null;

  ensure(): Promise<ConsoleConfig | null> {
    // A failure resolves to null and clears the stored promise, so the next call asks again; a
    // success is kept.
    this.loading ??= firstValueFrom(this.api.config()).then(
      (config) => (this.config.set(config), config),
      () => ((this.loading = null), null),
    );
    return this.loading;
  }
}
