/** Wire date from the local clock: year-month-day, month from 1, no zero padding (2024-3-5). */
export function wireDate(at: Date): string {
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
}

/** Wire time from the local clock: hours (0-23), minutes, seconds, no zero padding (9:5:7). */
export function wireTime(at: Date): string {
  return `${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`;
}

/** A plan's date, "dd/MM/yyyy"; only used to find today's plan, never sent. */
export function planDate(at: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${String(at.getFullYear()).padStart(4, '0')}`;
}
