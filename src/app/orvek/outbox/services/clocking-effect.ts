import { OutboxKind, StoredEntry } from '../models/outbox-entry';

/** The kinds whose body carries the employee as the session's token. */
export const CLOCKING_KINDS: ReadonlySet<OutboxKind> = new Set<OutboxKind>(['clocking', 'multipleClocking']);

/** The worksite and day a clocking counts for, and its side. */
export function clockingEffect(entry: StoredEntry): { place: string; side: string } | null {
  const data = entry.body['data'];
  const worksite = data?.worksite && typeof data.worksite === 'object' ? Object.keys(data.worksite)[0] : undefined;
  const side = entry.act.endsWith('_in') ? 'in' : entry.act.endsWith('_out') ? 'out' : null;
  return worksite === undefined || !side ? null : { place: `${worksite}\u0000${data.curr_date}`, side };
}
