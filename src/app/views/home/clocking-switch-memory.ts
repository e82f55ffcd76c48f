import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';

import { selectCompany } from '../../orvek/auth/selectors/auth.selectors';
import { CLOCKING_DISABLED_KEY, PreferencesStore } from '../../services/storage/preferences.store';

/**
 * The company's last answer to "get_clocking_disabled", kept on the phone: an employee who opens the
 * app where the server cannot be reached clocks by the last answer (and the entry waits on the phone).
 */
@Injectable({ providedIn: 'root' })
export class ClockingSwitchMemory {
  private readonly preferences = inject(PreferencesStore);
  private readonly company = inject(Store).selectSignal(selectCompany);

  /** The last answer for the signed-in company, or null when none was ever received. */
  recall(): unknown {
    try {
      const kept = JSON.parse(this.preferences.get(CLOCKING_DISABLED_KEY) ?? 'null') as { company: string; disabled: unknown } | null;
      return kept && kept.company === this.company() ? kept.disabled : null;
    } catch {
      return null;
    }
  }

  keep(disabled: unknown): void {
    const company = this.company();
    if (company) {
      this.preferences.set(CLOCKING_DISABLED_KEY, JSON.stringify({ company, disabled: disabled ?? null }));
    }
  }
}
