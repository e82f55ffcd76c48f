import { ChangeDetectionStrategy, Component, computed, inject, OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigService } from '../core/config.service';

/** Says in which time zone the page's dates and times are: the company's, whatever the browser's. */
@Component({
  selector: 'oc-zone-note',
  imports: [TranslatePipe],
  template: `@if (zone(); as name) {
    <span class="muted zone-note" data-testid="zone-note">{{ 'common.timesIn' | translate: { zone: name } }}</span>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZoneNoteComponent implements OnInit {
  private readonly configs = inject(ConfigService);
  protected readonly zone = computed(() => this.configs.config()?.company.timeZone ?? null);

  ngOnInit(): void {
    void this.configs.ensure();
  }
}
