/*
 * Lets the user pick a worksite and writes its id straight into the form control the parent hands
 * over. The choices come from a signal held by a root service, so all these selects show the same
 * list and follow a refresh made elsewhere.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { FIELD_HOST_STYLES } from './text-picker-field';
import { WorksiteOptionsService } from './worksite-options.service';

/** Picks one of the company's worksites; a filter also offers all of them (null). */
@Component({
  selector: 'oc-worksite-select',
  imports: [ReactiveFormsModule, MatSelectModule, TranslatePipe],
  template: `<mat-form-field>
    <mat-label>{{ 'common.worksite' | translate }}</mat-label>
    <mat-select [formControl]="control()">
      @if (all()) {
        <mat-option [value]="null">{{ 'common.all' | translate }}</mat-option>
      }
      @for (site of worksites(); track site.id) {
        <mat-option [value]="site.id">{{ site.name }}</mat-option>
      }
    </mat-select>
  </mat-form-field>`,
  styles: FIELD_HOST_STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorksiteSelectComponent implements OnInit {
  private readonly options = inject(WorksiteOptionsService);
  readonly control = input.required<FormControl<number | null>>();
  readonly all = input(false);
  protected readonly worksites = this.options.list;

  /**
   * ensure() keeps one promise, so several selects on a page share one request. A failed load
   * drops that promise, and the next select to open asks again.
   */
  ngOnInit(): void {
    void this.options.ensure();
  }
}
