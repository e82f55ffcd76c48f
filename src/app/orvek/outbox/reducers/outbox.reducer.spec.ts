/*
 * Checks the outbox slice as plain functions, with no store set up. The first table passes a state
 * and an action to the reducer and compares the whole resulting state; it covers what an open
 * session takes in, what it ignores and what survives a change of account. The second table runs
 * the combining function of the `standing` selector on an accepted clocking and waiting entries.
 * Both build their cases by spreading shared fixtures, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { AuthActions } from '../../auth/actions/auth.actions';
import { OutboxActions } from '../actions/outbox.actions';
import { EntrySummary, RefusedEntry, Standing } from '../models/outbox-entry';
import { OutboxSelectors } from '../selectors/outbox.selectors';
import { OutboxState, initialOutboxState, outboxFeature } from './outbox.reducer';

const reduce = outboxFeature.reducer;
/**
 * The reducer only compares account strings for equality, so a plain word works here without the
 * two-part form that `accountKey` builds.
 */
const ana: OutboxState = { ...initialOutboxState, account: 'ana' };
/**
 * The label comes from the id, which is why a waiting `summary('B', …)` is expected to stand at
 * 'Site B' in the selector cases.
 */
const summary = (id: string, act: string, createdAt: number, automatic = false): EntrySummary => ({
  id,
  kind: 'clocking',
  act,
  label: `Site ${id}`,
  createdAt,
  attempts: 1,
  state: 'waiting',
  automatic,
  attention: false,
});
const refused: RefusedEntry = { id: 'r1', kind: 'tool', act: 'scan', label: 'T-1', createdAt: 5, message: 'Article not found' };
const acceptedIn: Standing = { account: 'ana', day: '2026-12-24', side: 'in', worksite: 'Site A', at: 1_000 };

describe('outbox reducer', () => {
  it.each<[string, OutboxState, Parameters<typeof reduce>[1], OutboxState]>([
    ['a session opens for its account, keeping the files set aside', { ...ana, setAside: ['x.json'], entries: [summary('1', 'single_clocking_in', 1)] }, OutboxActions.sessionOpened({ account: 'bob' }), { ...initialOutboxState, account: 'bob', setAside: ['x.json'] }],
    ['entries of the account', ana, OutboxActions.entriesChanged({ account: 'ana', entries: [summary('1', 'single_clocking_in', 1)] }), { ...ana, entries: [summary('1', 'single_clocking_in', 1)] }],
    ['entries of another account change nothing', ana, OutboxActions.entriesChanged({ account: 'bob', entries: [summary('1', 'single_clocking_in', 1)] }), ana],
    ['a standing of another account changes nothing', ana, OutboxActions.standingChanged({ account: 'bob', standing: { ...acceptedIn, account: 'bob' } }), ana],
    ['a refusal of another account changes nothing', ana, OutboxActions.entryRefused({ account: 'bob', entry: refused }), ana],
    ['nothing is taken before a session opens', initialOutboxState, OutboxActions.standingChanged({ account: 'ana', standing: acceptedIn }), initialOutboxState],
    ['a refusal once', { ...ana, refusals: [refused] }, OutboxActions.entryRefused({ account: 'ana', entry: refused }), { ...ana, refusals: [refused] }],
    ['a seen refusal stays listed', { ...ana, refusals: [refused] }, OutboxActions.refusalSeen({ account: 'ana', id: 'r1' }), { ...ana, refusals: [{ ...refused, seen: true }] }],
    ['a pause of the account', ana, OutboxActions.sendingPaused({ account: 'ana', nextTryAt: 9 }), { ...ana, nextTryAt: 9 }],
    ['a sign-out shows nothing of the account', { ...ana, accepted: acceptedIn, refusals: [refused], setAside: ['x.json'] }, AuthActions.deauthorized(), { ...initialOutboxState, setAside: ['x.json'] }],
  ])('%s', (_case, state, action, expected) => {
    // Compared by value: a row where nothing changes proves equal content, not that the same state
    // object came back.
    expect(reduce(state, action)).toEqual(expected);
  });
});

describe('outbox selectors: the standing', () => {
  // Local time, with months counted from 0: `at(7, 15)` is 07:15 on 24 December 2026.
  const at = (hours: number, minutes: number) => new Date(2026, 11, 24, hours, minutes).getTime();

  it.each<[string, Partial<OutboxState>, Partial<Standing> | null]>([
    ['nothing accepted, nothing waiting', {}, null],
    ['the accepted clocking alone', { accepted: { ...acceptedIn, at: at(7, 2) } }, { side: 'in', worksite: 'Site A', at: at(7, 2) }],
    [
      'an exit made by hand since, still waiting, is what stands',
      { accepted: { ...acceptedIn, at: at(7, 2) }, entries: [summary('B', 'single_clocking_out', at(7, 15))] },
      { side: 'out', worksite: 'Site B', at: at(7, 15), waiting: true },
    ],
    ['a waiting clocking older than the accepted one does not', { accepted: { ...acceptedIn, at: at(7, 2) }, entries: [summary('B', 'single_clocking_out', at(6, 0))] }, { side: 'in', at: at(7, 2) }],
    ['automatic clockings that wait do not', { accepted: { ...acceptedIn, at: at(7, 2) }, entries: [summary('B', 'single_clocking_out', at(8, 0), true)] }, { side: 'in', at: at(7, 2) }],
    ['a tool registration does not', { entries: [{ ...summary('T', 'scan', at(8, 0)), kind: 'tool' }] }, null],
  ])('%s', (_case, state, expected) => {
    // Fields a case leaves out fall back to the slice's initial values. With an entry accepted at
    // 07:02 and an exit by hand waiting since 07:15, the later one wins and the result is 'out' at
    // Site B.
    const standing = OutboxSelectors.standing.projector('ana', state.accepted ?? null, state.entries ?? []);
    if (expected === null) {
      expect(standing).toBeNull();
    } else {
      expect(standing).toMatchObject(expected);
      // `toMatchObject` passes over fields the expectation does not name, so an accepted standing
      // wrongly marked as waiting would slip through without this line. Absent and false count as
      // the same.
      expect(standing?.waiting === true).toBe(expected.waiting === true);
    }
  });
});
