import { AfterContentInit, ChangeDetectionStrategy, Component, contentChildren, input, ViewChild } from '@angular/core';
import { MatColumnDef, MatTable, MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorTextComponent } from './error-text.component';
import type { ListSource } from './list-resource';
import { PaginatorComponent } from './paginator.component';

/**
 * The console's one list table, after Material's wrapped-table example: a screen gives its column
 * definitions as content and a list source; the table adds the failure's text, the empty row and, for a
 * paged list, the paginator.
 */
@Component({
  selector: 'oc-data-table',
  imports: [MatTableModule, TranslatePipe, ErrorTextComponent, PaginatorComponent],
  template: `<oc-error-text [key]="source().errorKey()" />
    <div class="table-wrap">
      <table mat-table [dataSource]="source().rows()" [attr.data-testid]="testId()">
        <ng-content />
        <tr mat-header-row *matHeaderRowDef="columns()"></tr>
        <tr mat-row *matRowDef="let row; columns: columns()"></tr>
        <tr class="mat-mdc-row" *matNoDataRow>
          @if (source().resource.hasValue()) {
            <td class="mat-mdc-cell muted" [attr.colspan]="columns().length">{{ 'common.nothingFound' | translate }}</td>
          }
        </tr>
      </table>
    </div>
    @if (source().paging; as paging) {
      <oc-paginator [paging]="paging" [length]="source().total?.() ?? 0" />
    }`,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DataTableComponent<T> implements AfterContentInit {
  readonly source = input.required<ListSource<T>>();
  readonly columns = input.required<readonly string[]>();
  readonly testId = input<string | null>(null);
  @ViewChild(MatTable, { static: true }) private table!: MatTable<T>;
  private readonly columnDefs = contentChildren(MatColumnDef);

  ngAfterContentInit(): void {
    for (const column of this.columnDefs()) this.table.addColumnDef(column);
  }
}
