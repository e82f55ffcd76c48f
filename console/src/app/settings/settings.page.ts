import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { CompanySettings } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { SessionService } from '../core/session.service';
import { ErrorTextComponent } from '../shared/error-text.component';
import { errorKeyOfResource, valueOfResource } from '../shared/list-resource';
import { ActionState } from '../shared/run-action';

@Component({
  selector: 'oc-settings',
  imports: [MatSlideToggleModule, MatButtonModule, MatInputModule, TranslatePipe, ErrorTextComponent],
  templateUrl: './settings.page.html',
  styles: ['.setting { display: block; margin: 12px 0; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly api = inject(ConsoleApiService);
  protected readonly isAdmin = inject(SessionService).isAdmin;
  protected readonly settings = rxResource({ stream: () => this.api.settings() });
  protected readonly value = valueOfResource(this.settings);
  protected readonly errorKey = errorKeyOfResource(this.settings);
  protected readonly action = new ActionState();
  protected readonly saved = signal(false);

  /** A number field saved when it is left, if it holds a whole number within its bounds. */
  protected changeNumber(field: 'locationMinutesBefore' | 'locationMinutesAfter' | 'positionRetentionDays', text: string, min: number, max: number): void {
    const value = Number(text);
    if (!Number.isInteger(value) || value < min || value > max || value === this.value()?.[field]) return;
    void this.change(field, value);
  }

  protected async change(field: keyof CompanySettings, value: boolean | number): Promise<void> {
    this.saved.set(false);
    const answer = await this.action.run(() => firstValueFrom(this.api.changeSettings({ [field]: value })));
    if (answer) {
      this.settings.value.set(answer);
      this.saved.set(true);
    } else {
      // The toggle moved before the server refused: show what the server still holds.
      this.settings.reload();
    }
  }
}
