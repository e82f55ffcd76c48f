import { AfterContentInit, ChangeDetectionStrategy, Component, contentChildren, input, ViewChild } from '@angular/core';
import { MatColumnDef, MatTable, MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorTextComponent } from './error-text.component';
import { DayPipe, MomentPipe } from './locale.pipes';
import type { ListSource } from './list-resource';
import { PaginatorComponent } from './paginator.component';

/** A column that shows one field of the row as text under a translated header: as it stands, as a translated yes/no, a day or an instant in the chosen language. */
export interface TextColumn {
  name: string;
  header: string;
  as?: 'yesNo' | 'day' | 'moment';
}

/**
 * The console's one list table, after Material's wrapped-table and dynamic-columns examples: a screen gives
 * a list source, its plain text columns by name, and any other column's definition as content; the table adds
 * the failure's text, the empty row and, for a paged list, the paginator.
 */
@Component({
  selector: 'oc-data-table',
  imports: [MatTableModule, TranslatePipe, ErrorTextComponent, PaginatorComponent, DayPipe, MomentPipe],
  template: `<oc-error-text [key]="source().errorKey()" />
    <div class="table-wrap">
      <table mat-table [dataSource]="source().rows()" [attr.data-testid]="testId()">
        @for (column of textColumns(); track column.name) {
          <ng-container [matColumnDef]="column.name">
            <th mat-header-cell *matHeaderCellDef>{{ column.header | translate }}</th>
            <td mat-cell *matCellDef="let row">
              @switch (column.as) {
                @case ('yesNo') {
                  {{ (row[column.name] ? 'common.yes' : 'common.no') | translate }}
                }
                @case ('day') {
                  {{ row[column.name] | ocDay }}
                }
                @case ('moment') {
                  {{ row[column.name] | ocMoment }}
                }
                @default {
                  {{ row[column.name] }}
                }
              }
            </td>
          </ng-container>
        }
        <ng-content />
        <tr mat-header-row *matHeaderRowDef="columns()"></tr>
        <tr mat-row *matRowDef="let row; columns: columns()" [attr.data-testid]="rowTestId()"></tr>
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
  readonly textColumns = input<readonly TextColumn[]>([]);
  readonly testId = input<string | null>(null);
  readonly rowTestId = input<string | null>(null);
  @ViewChild(MatTable, { static: true }) private table!: MatTable<T>;
  private readonly columnDefs = contentChildren(MatColumnDef);

  ngAfterContentInit(): void {
    for (const column of this.columnDefs()) this.table.addColumnDef(column);
  }
}
