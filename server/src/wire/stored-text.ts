/**
 * PostgreSQL's text cannot hold U+0000 (SQLite's can): a request with one anywhere in its values is
 * refused alike on both engines, before anything is stored, rather than failing on one engine alone.
 */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  for (const [key, member] of Object.entries(value)) {
    if (key.includes('\u0000') || holdsNul(member, depth + 1)) return true;
  }
  return false;
}
