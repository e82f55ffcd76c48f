/**
 * A short mark of a session token (FNV-1a, 32 bits): enough to tell whether a stored account belongs
 * to the session now signed in, without keeping the token itself outside the secure storage.
 */
export function sessionMark(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
