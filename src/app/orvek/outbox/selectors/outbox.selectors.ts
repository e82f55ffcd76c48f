import { createSelector } from '@ngrx/store';
import { EntrySummary, Standing } from '../models/outbox-entry';
import { outboxFeature } from '../reducers/outbox.reducer';
import { clockingSide } from '../services/entry-label';
import { localDay, newerStanding } from '../services/standing';

const waitingCount = createSelector(outboxFeature.selectEntries, (entries) => entries.length);
const attentionCount = createSelector(outboxFeature.selectEntries, (entries) => entries.filter((entry) => entry.attention).length);

/** The newest clocking made by hand that waits to be sent, as a standing. */
function waitingStanding(account: string, entries: readonly EntrySummary[]): Standing | null {
  let newest: Standing | null = null;
  for (const entry of entries) {
    const side = entry.automatic ? null : clockingSide(entry.kind, entry.act);
    if (side) {
      const candidate: Standing = { account, day: localDay(entry.createdAt), side, worksite: entry.label, at: entry.createdAt, waiting: true };
      newest = newerStanding(newest, candidate);
    }
  }
  return newest;
}

/**
 * Where the employee stands: the newest of the clockings the server accepted and those made by hand
 * that still wait on the phone, the one kept record of it being the store's.
 */
const standing = createSelector(outboxFeature.selectAccount, outboxFeature.selectAccepted, outboxFeature.selectEntries, (account, accepted, entries) =>
  account === null ? null : newerStanding(accepted, waitingStanding(account, entries)),
);

export const OutboxSelectors = {
  account: outboxFeature.selectAccount,
  entries: outboxFeature.selectEntries,
  waitingCount,
  attentionCount,
  refusals: outboxFeature.selectRefusals,
  unseenRefusals: createSelector(outboxFeature.selectRefusals, (refusals) => refusals.filter((entry) => !entry.seen)),
  accepted: outboxFeature.selectAccepted,
  standing,
  nextTryAt: outboxFeature.selectNextTryAt,
  setAside: outboxFeature.selectSetAside,
};
