import type { Readable } from 'node:stream';
import type { ConsoleContext } from '../context.ts';
import { exportCsv, type Separator } from '../services/export.ts';
import type { ConsoleLanguage } from '../services/flag-words.ts';
import { createMatching, totalsOf } from '../services/matching.ts';
import type { TimesheetFilter } from '../services/timesheets.ts';

/**
 * The console's long reports, by name: each a call of the service function that computes it, so that a
 * report thread and the process answer alike. Answers are plain data (they cross to the thread's caller).
 */
export function createReportJobs() {
  const matching = createMatching();
  return {
    matching: (context: ConsoleContext, companyId: number, filter: TimesheetFilter) => matching(context, companyId, filter),
    totals: async (context: ConsoleContext, companyId: number, filter: TimesheetFilter) => totalsOf(await matching(context, companyId, filter)),
  };
}

export type ReportJobs = ReturnType<typeof createReportJobs>;
export type ReportName = keyof ReportJobs;
export type ReportArgs<N extends ReportName> = Parameters<ReportJobs[N]>[2];
export type ReportValue<N extends ReportName> = Awaited<ReturnType<ReportJobs[N]>>;

/** Reports answered as a stream of text. */
export const STREAMED_REPORTS = {
  export: (
    context: ConsoleContext,
    companyId: number,
    { filter, separator, lang }: { filter: TimesheetFilter; separator: Separator; lang: ConsoleLanguage },
  ): Readable => exportCsv(context, companyId, filter, separator, lang),
};

export type StreamName = keyof typeof STREAMED_REPORTS;
export type StreamArgs<N extends StreamName> = Parameters<(typeof STREAMED_REPORTS)[N]>[2];
