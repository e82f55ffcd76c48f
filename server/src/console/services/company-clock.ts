import { dateIn, instantOf } from '../../time/company-time.ts';
import type { ConsoleContext } from '../context.ts';

/** The company's today ("yyyy-MM-dd") in its own time zone. */
export function companyToday(context: ConsoleContext, timeZone: string): string {
  return dateIn(context.now(), timeZone);
}

/** Whether a wall date and time of the company lie after this moment. */
export function liesInFuture(context: ConsoleContext, timeZone: string, date: string, time: string): boolean {
  return instantOf(date, time, timeZone).ms > context.now().getTime();
}
