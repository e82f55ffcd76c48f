/*
 * Derives the chips from the pair's flags, in the same order, whenever the pair changes.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Pair } from '../core/api-types';

/** The flags of one entrance/exit pair; "outside" names how far from the circle's centre it was clocked. */
@Component({
  selector: 'oc-flag-chips',
  imports: [TranslatePipe],
  template: `@for (chip of chips(); track chip.flag) {
    <span class="flag-chip flag-{{ chip.flag }}" [attr.data-flag]="chip.flag">{{ 'flags.' + chip.flag | translate: { distance: chip.distance } }}</span>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FlagChipsComponent {
  readonly pair = input.required<Pair>();

  protected readonly chips = computed(() => {
    const pair = this.pair();
    // Only a clocking with a known distance beyond its radius counts: 140.6 with radius 100 gives
    // 141, while 80 with radius 100 is left out.
    const distances = [pair.entrance, pair.exit]
      .filter((clocking) => clocking && clocking.distance !== null && clocking.radius !== null && clocking.distance > clocking.radius)
      .map((clocking) => Math.round(clocking!.distance!));
    // The larger distance is shown when both clockings are outside; the 0 keeps the result finite
    // when neither qualifies.
    return pair.flags.map((flag) => ({ flag, distance: flag === 'outside' ? Math.max(0, ...distances) : null }));
  });
}
