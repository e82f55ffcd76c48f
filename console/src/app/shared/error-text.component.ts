import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** A failure's translated text, announced to screen readers; nothing when there is none. */
@Component({
  selector: 'oc-error-text',
  imports: [TranslatePipe],
  template: `@if (key(); as text) {
    <p class="error-text" role="alert">{{ text | translate }}</p>
  }`,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErrorTextComponent {
  readonly key = input<string | null>(null);
}
