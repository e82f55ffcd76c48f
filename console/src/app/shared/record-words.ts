/** The tool statuses the phone sends: 0 is a registration (the phone sends no other); any other code is named by its number. */
const TOOL_STATUSES: Record<number, string> = { 0: 'registered' };

/** The entry kinds the phone sends: 1 a note, 4 an entry with a picture. */
const ENTRY_KINDS: Record<number, string> = { 1: 'note', 4: 'picture' };

/** The catalogue key that names a tool status (interpolate `code` for an unknown one). */
export function toolStatusKey(status: number): string {
  return `toolStatuses.${TOOL_STATUSES[status] ?? 'other'}`;
}

/** The catalogue key that names a worksite entry's kind (interpolate `code` for an unknown one). */
export function entryKindKey(type: number): string {
  return `entryKinds.${ENTRY_KINDS[type] ?? 'other'}`;
}
