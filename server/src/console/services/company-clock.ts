import type { ConsoleContext } from '../context.ts';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The company's date and time at this moment ("yyyy-MM-dd", "HH:mm:ss"), on the calendar its clockings
 * are dated by: the server's own local time, as the phones' wire dates are read.
 */
export async function companyNow(context: ConsoleContext, _companyId: number): Promise<{ date: string; time: string }> {
  const now = context.now();
  return {
    date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    time: `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
  };
}
