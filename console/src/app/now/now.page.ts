/*
 * Shows the API's current picture, with one set of columns for people on site and another for
 * those not arrived. The first load and later refreshes take the same path through one load state.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import type { NowAnswer } from '../core/api-types';
import { ConsoleApiService } from '../core/console-api.service';
import { ErrorTextComponent } from '../shared/error-text.component';
import { LoadState } from '../shared/load-state';

@Component({
  selector: 'oc-now',
  imports: [MatTableModule, MatCardModule, MatButtonModule, TranslatePipe, ErrorTextComponent],
  templateUrl: './now.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NowPage implements OnInit {
  private readonly api = inject(ConsoleApiService);
  protected readonly now = new LoadState<NowAnswer>();
  /**
   * Material tables match such names to the template's column definitions, so both must change
   * together.
   */
  protected readonly onSiteColumns = ['employee', 'worksite', 'since'];
  protected readonly notArrivedColumns = ['employee', 'worksite', 'interval'];

  ngOnInit(): void {
    this.refresh();
  }

  protected refresh(): void {
    // Each refresh passes in a new request.
    void this.now.load(this.api.now());
  }
}
