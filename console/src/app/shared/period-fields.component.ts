import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ControlContainer, FormControl, FormGroup } from '@angular/forms';
import { DateFieldComponent } from './date-field.component';

/** The first and last day of a period, bound to the `from` and `to` controls of the form around it. */
@Component({
  selector: 'oc-period-fields',
  imports: [DateFieldComponent],
  template: `<oc-date-field [control]="from()" label="common.from" /><oc-date-field [control]="to()" label="common.to" />`,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeriodFieldsComponent {
  private readonly form = inject(ControlContainer, { skipSelf: true });
  private readonly group = computed(() => this.form.control as FormGroup<{ from: FormControl<string>; to: FormControl<string> }>);
  protected readonly from = computed(() => this.group().controls.from);
  protected readonly to = computed(() => this.group().controls.to);
}
