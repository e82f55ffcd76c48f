/** A time of day as the time field gives it: "08:30", or "08:30:15" once seconds are shown. */
export const CLOCK_TIME = /^\d{2}:\d{2}(:\d{2})?$/;

/** The API speaks times with seconds; a field that left them out means the start of the minute. */
export function withSeconds(time: string): string {
  return time.length === 5 ? `${time}:00` : time;
}
