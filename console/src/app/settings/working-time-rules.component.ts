/*
 * Shows the working-time rules as one form and saves them all together. The resource loads the
 * rules, an effect clones them into a draft signal, and the template's two-way bindings write
 * straight into that draft. Submitting hands the same draft object to the save method, and the
 * server's answer, cloned again, becomes the new draft. The switches and number fields are drawn
 * from a table of rule keys and field names, and people who are not administrators see them
 * disabled and without a save button.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal } from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ABSENCE_KINDS, type WorkingTimeRules } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { SessionService } from '../core/session.service';
import { ErrorTextComponent } from '../shared/error-text.component';
import { errorKeyOfResource } from '../shared/list-resource';
import { ActionState } from '../shared/run-action';

/**
 * absenceMinutes is left out because it holds one number per kind of absence, with no enabled
 * switch, and the template draws it separately. Each key left must have an enabled property, since
 * the template binds rules[rule.key].enabled.
 */
type RuleKey = Exclude<keyof WorkingTimeRules, 'absenceMinutes'>;

/** Each rule, its switch, and its numbers (minutes, or weeks for the average's reference period). */
const RULES: { key: RuleKey; fields: string[] }[] = [
  { key: 'breakRule', fields: ['afterMinutes', 'breakMinutes'] },
  { key: 'dailyOvertime', fields: ['thresholdMinutes'] },
  { key: 'weeklyOvertime', fields: ['thresholdMinutes'] },
  { key: 'maxShift', fields: ['maxMinutes'] },
  { key: 'dailyRest', fields: ['minMinutes'] },
  { key: 'weeklyRest', fields: ['minMinutes'] },
  { key: 'averageWeek', fields: ['maxMinutes', 'weeks'] },
  { key: 'reminder', fields: ['afterPlanEndMinutes'] },
];

/** The company's working-time rules: an administrator changes them, a manager reads them. */
@Component({
  selector: 'oc-working-time-rules',
  imports: [FormsModule, MatSlideToggleModule, MatInputModule, MatButtonModule, TranslatePipe, ErrorTextComponent],
  template: `<h2>{{ 'workingTime.rulesTitle' | translate }}</h2>
    <oc-error-text [key]="errorKey()" />
    @if (draft(); as rules) {
      <form class="rules" (ngSubmit)="save(rules)" data-testid="working-time-rules">
        @for (rule of rules_; track rule.key) {
          <div class="rule">
            <mat-slide-toggle [(ngModel)]="rules[rule.key].enabled" [name]="rule.key + '-on'" [disabled]="!isAdmin()">{{ 'workingTime.rule.' + rule.key | translate }}</mat-slide-toggle>
            @for (field of rule.fields; track field) {
              <mat-form-field class="number">
                <mat-label>{{ 'workingTime.field.' + field | translate }}</mat-label>
                <input matInput type="number" min="0" required [name]="rule.key + '-' + field" [(ngModel)]="$any(rules[rule.key])[field]" [disabled]="!isAdmin()" />
              </mat-form-field>
            }
          </div>
        }
        <div class="rule">
          <span>{{ 'workingTime.absenceMinutes' | translate }}</span>
          @for (kind of kinds; track kind) {
            <mat-form-field class="number">
              <mat-label>{{ 'absences.kinds.' + kind | translate }}</mat-label>
              <input matInput type="number" min="0" max="1440" required [name]="'absence-' + kind" [(ngModel)]="rules.absenceMinutes[kind]" [disabled]="!isAdmin()" />
            </mat-form-field>
          }
        </div>
        @if (isAdmin()) {
          <button mat-flat-button type="submit" [disabled]="action.busy()">{{ 'common.save' | translate }}</button>
        }
        @if (saved()) {
          <p role="status">{{ 'common.saved' | translate }}</p>
        }
        <oc-error-text [key]="action.errorKey()" />
      </form>
    }`,
  styles: ['.rule { display: flex; flex-wrap: wrap; align-items: center; gap: 4px 16px; margin: 4px 0; } .rule mat-slide-toggle { min-width: 320px; } .number { width: 150px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkingTimeRulesComponent {
  private readonly api = inject(ConsoleApiService);
  protected readonly isAdmin = inject(SessionService).isAdmin;
  /**
   * The template joins key and field into control names. Both overtime rules have
   * thresholdMinutes, so the key keeps dailyOvertime-thresholdMinutes and
   * weeklyOvertime-thresholdMinutes apart within the one form.
   */
  protected readonly rules_ = RULES;
  protected readonly kinds = ABSENCE_KINDS;
  /**
   * Read only by the effect and the error text; the form never binds to it, so edits leave the
   * loaded value as it came.
   */
  private readonly rules = rxResource({ stream: () => this.api.workingTimeRules() });
  protected readonly errorKey = errorKeyOfResource(this.rules);
  /** A copy the form edits; the server's answer replaces it on save. */
  protected readonly draft = signal<WorkingTimeRules | null>(null);
  protected readonly action = new ActionState();
  protected readonly saved = signal(false);

  constructor() {
    effect(() => {
      // hasValue() comes first because reading the value of a failed resource throws. The clone
      // must be deep: a shallow copy would still share the nested rule objects with the resource,
      // and typing would change them there. The effect depends on the resource alone, so editing
      // the draft does not rerun it and overwrite the edits.
      if (this.rules.hasValue()) this.draft.set(structuredClone(this.rules.value()));
    });
  }

  /**
   * The argument is the draft itself, passed by the template, so every rule is sent, including
   * those switched off. On failure the draft is left alone and the edits stay on screen beside the
   * action's error.
   */
  protected async save(rules: WorkingTimeRules): Promise<void> {
    // Cleared first, so that an earlier success message does not stand beside a new failure.
    this.saved.set(false);
    const answer = await this.action.run(() => firstValueFrom(this.api.saveWorkingTimeRules(rules)));
    if (answer) {
      // A new object is set, so the signal notifies the form and it shows the values the server
      // returned.
      this.draft.set(structuredClone(answer));
      this.saved.set(true);
    }
  }
}
