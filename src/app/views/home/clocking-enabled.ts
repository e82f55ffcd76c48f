/**
 * Clocking is enabled when the server's "disabled" answer is false in the loose sense:
 * the boolean false, the number 0, the text "0" or the empty text. Anything else hides it.
 */
export function clockingEnabled(disabled: unknown): boolean {
  return disabled === false || disabled === 0 || disabled === '0' || disabled === '';
}
