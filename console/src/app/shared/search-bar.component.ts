import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

/** A list's search field and its "show" button; the page's own buttons go after them. */
@Component({
  selector: 'oc-search-bar',
  imports: [ReactiveFormsModule, MatInputModule, MatButtonModule, TranslatePipe],
  template: `<form class="toolbar-row" (submit)="submit($event)">
    <mat-form-field>
      <mat-label>{{ 'common.search' | translate }}</mat-label>
      <input matInput [formControl]="control()" />
    </mat-form-field>
    <button mat-stroked-button type="submit">{{ 'common.show' | translate }}</button>
    <ng-content />
  </form>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBarComponent {
  readonly control = input.required<FormControl<string>>();
  readonly find = output<void>();

  /** The form has no form group of its own: the browser's submit would reload the page and lose the search. */
  protected submit(event: Event): void {
    event.preventDefault();
    this.find.emit();
  }
}
