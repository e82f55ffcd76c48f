/*
 * Loads the company's settings and sends back single changes to them. The resource holds the last
 * settings received, and an effect copies its time zone into the form field and locks that field
 * for anyone who is not an administrator. Toggles, numbers and the zone reach the server through
 * one private method, which sends only the changed field and puts the full answer back into the
 * resource, so the screen follows what the server accepted.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal } from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { CompanySettings } from '../core/api-types';
import { ConfigService } from '../core/config.service';
import { ConsoleApiService } from '../core/console-api.service';
import { SessionService } from '../core/session.service';
import { ErrorTextComponent } from '../shared/error-text.component';
import { errorKeyOfResource, valueOfResource } from '../shared/list-resource';
import { ActionState } from '../shared/run-action';
import { WorkingTimeRulesComponent } from './working-time-rules.component';

/** The zones the browser knows, offered as the administrator types; the server decides what is a zone. */
const KNOWN_ZONES: readonly string[] = (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf?.('timeZone') ?? [];

@Component({
  selector: 'oc-settings',
  imports: [MatSlideToggleModule, MatButtonModule, MatInputModule, ReactiveFormsModule, TranslatePipe, ErrorTextComponent, WorkingTimeRulesComponent],
  templateUrl: './settings.page.html',
  styles: ['.setting { display: block; margin: 12px 0; }', '.zone { min-width: 280px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly api = inject(ConsoleApiService);
  private readonly configs = inject(ConfigService);
  protected readonly isAdmin = inject(SessionService).isAdmin;
  /**
   * Takes no parameters, so it asks once when the page is created and again only on reload().
   */
  protected readonly settings = rxResource({ stream: () => this.api.settings() });
  protected readonly value = valueOfResource(this.settings);
  protected readonly errorKey = errorKeyOfResource(this.settings);
  protected readonly action = new ActionState();
  protected readonly saved = signal(false);
  protected readonly zones = KNOWN_ZONES;
  /**
   * nonNullable keeps the value a plain string, so saveZone can trim it without a null check.
   */
  protected readonly timeZone = new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(64)] });
  protected readonly zoneForm = new FormGroup({ timeZone: this.timeZone });

  constructor() {
    // The field shows what the server holds, each time it answers.
    effect(() => {
      const value = this.value();
      if (value) this.timeZone.setValue(value.timeZone);
      // Both signals are read on every run, so a change of role alone also locks or unlocks the
      // field.
      if (this.isAdmin()) this.timeZone.enable();
      else this.timeZone.disable();
    });
  }

  protected async change(field: 'multipleClocking' | 'clockingDisabled' | 'locationAtWorkOnly', value: boolean): Promise<void> {
    // The computed key makes a change with one field, such as { clockingDisabled: true }; the
    // other settings are not sent.
    await this.save({ [field]: value });
  }

  /** A number field saved when it is left, if it holds a whole number within its bounds. */
  protected changeNumber(field: 'locationMinutesBefore' | 'locationMinutesAfter' | 'positionRetentionDays', text: string, min: number, max: number): void {
    const value = Number(text);
    // With bounds 0 to 120, "15" passes, while "7.5", "abc" (NaN) and "200" are dropped. A number
    // equal to the held one is dropped too, so leaving an unedited field sends nothing.
    if (!Number.isInteger(value) || value < min || value > max || value === this.value()?.[field]) return;
    void this.save({ [field]: value });
  }

  protected async saveZone(): Promise<void> {
    if (this.timeZone.invalid) {
      // Marking the field touched lets its error appear even if the user never entered it.
      this.timeZone.markAsTouched();
      return;
    }
    await this.save({ timeZone: this.timeZone.value.trim() });
  }

  /**
   * After a refused zone change nothing is reloaded, so the typed text stays in the field to be
   * corrected.
   */
  private async save(change: Partial<CompanySettings>): Promise<void> {
    this.saved.set(false);
    const answer = await this.action.run(() => firstValueFrom(this.api.changeSettings(change)));
    if (answer) {
      // Setting the value locally avoids a second request and reruns the effect, which refills the
      // zone field from the answer.
      this.settings.value.set(answer);
      this.configs.zoneChanged(answer.timeZone);
      this.saved.set(true);
    } else if (change.timeZone === undefined) {
      // The toggle moved before the server refused: show what the server still holds.
      this.settings.reload();
    }
  }
}
