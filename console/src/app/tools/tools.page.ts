import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import type { Paged, ToolRegistration } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { monthOf, today } from '../core/dates';
import { LoadState } from '../shared/load-state';

@Component({
  selector: 'oc-tools',
  imports: [ReactiveFormsModule, MatInputModule, MatButtonModule, MatTableModule, MatPaginatorModule, TranslatePipe],
  templateUrl: './tools.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolsPage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  protected readonly tools = new LoadState<Paged<ToolRegistration>>();
  protected readonly page = signal(1);
  protected readonly pageSize = signal(50);
  protected readonly columns = ['when', 'article', 'employee', 'registeredBy', 'status', 'observations'];
  protected readonly filters = inject(FormBuilder).nonNullable.group({ from: monthOf(today()).from, to: monthOf(today()).to });

  ngOnInit(): void {
    this.reload();
  }

  protected find(): void {
    this.page.set(1);
    this.reload();
  }

  protected turnPage(event: PageEvent): void {
    this.page.set(event.pageIndex + 1);
    this.pageSize.set(event.pageSize);
    this.reload();
  }

  private reload(): void {
    const { from, to } = this.filters.getRawValue();
    if (from && to) void this.tools.load(this.api.tools({ from, to, page: this.page(), pageSize: this.pageSize() }));
  }
}
