import { inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Worksite } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';

/** The worksites offered in pickers (the API's largest page), loaded once and refreshed after an edit. */
@Injectable({ providedIn: 'root' })
export class WorksiteOptionsService {
  private readonly api = inject(ConsoleApiService);
  readonly list = signal<Worksite[]>([]);
  private loaded: Promise<void> | null = null;

  ensure(): Promise<void> {
    this.loaded ??= this.refresh();
    return this.loaded;
  }

  async refresh(): Promise<void> {
    try {
      const page = await firstValueFrom(this.api.worksites({ page: 1, pageSize: 200 }));
      this.list.set(page.items);
    } catch {
      this.loaded = null;
    }
  }
}
