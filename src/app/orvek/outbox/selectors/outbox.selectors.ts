/*
 * Gives screens one place to read the outbox slice from, adding a count of waiting entries to the
 * feature's own selectors.
 */
import { createSelector } from '@ngrx/store';
import { outboxFeature } from '../reducers/outbox.reducer';

const waitingCount = createSelector(outboxFeature.selectEntries, (entries) => entries.length);

export const OutboxSelectors = {
  entries: outboxFeature.selectEntries,
  waitingCount,
  refusals: outboxFeature.selectRefusals,
  standing: outboxFeature.selectStanding,
  nextTryAt: outboxFeature.selectNextTryAt,
};
