/** A time of day as the time field gives it: "08:30", or "08:30:15" once seconds are shown. */
export const CLOCK_TIME = /^\d{2}:\d{2}(:\d{2})?$/;

/** The API speaks times with seconds; a field that left them out means the start of the minute. */
export function withSeconds(time: string): string {
  return time.length === 5 ? `${time}:00` : time;
}

const two = (value: number) => String(value).padStart(2, '0');

/** A time picker's value (a Date of any day) as the API's time of day, "16:05:00". */
export function clockTimeOf(value: Date): string {
  return `${two(value.getHours())}:${two(value.getMinutes())}:${two(value.getSeconds())}`;
}

/** The API's time of day as a time picker's value: today at that time, or null when the text is no time. */
export function dateOfClockTime(time: string): Date | null {
  if (!CLOCK_TIME.test(time)) return null;
  const [hours, minutes, seconds = 0] = time.split(':').map(Number);
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const value = new Date();
  value.setHours(hours, minutes, seconds, 0);
  return value;
}
