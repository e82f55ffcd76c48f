import { inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { ConsoleConfig } from './api-types';
import { ConsoleApiService } from './console-api.service';
import { useCompanyZone } from './dates';

/** The company's name and time zone and the map's tile address, asked once per page load. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly api = inject(ConsoleApiService);
  readonly config = signal<ConsoleConfig | null>(null);
  private loading: Promise<ConsoleConfig | null> | null = null;

  ensure(): Promise<ConsoleConfig | null> {
    this.loading ??= firstValueFrom(this.api.config()).then(
      (config) => (this.config.set(config), useCompanyZone(config.company.timeZone), config),
      () => ((this.loading = null), null),
    );
    return this.loading;
  }

  /** After an administrator changed the company's zone: every page shows the new one at once. */
  zoneChanged(timeZone: string): void {
    const config = this.config();
    if (config) this.config.set({ ...config, company: { ...config.company, timeZone } });
    useCompanyZone(timeZone);
  }
}
