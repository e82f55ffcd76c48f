/** The employee's own record as the company server answers "get_my_hours" (server/README.md). */

/** A pair's flag ('no-exit', 'outside', ...) or a rule the day or week broke ('short-rest', 'over-48h', ...). */
export type RecordFlag = string;

export interface RecordPair {
  worksite: string;
  entrance: string | null;
  exit: string | null;
  exit_next_day: boolean;
  minutes: number | null;
  flags: RecordFlag[];
}

export interface RecordCorrection {
  at: string;
  action: 'add' | 'change' | 'remove';
  reason: string;
  by: string;
  kind: 'in' | 'out';
  before: string | null;
  after: string | null;
}

export interface RecordRequest {
  id: number;
  note: string;
  state: 'open' | 'accepted' | 'declined';
  asked_at: string;
  decided_at: string | null;
  decided_by: string | null;
  reason: string | null;
}

export interface RecordAbsence {
  /** "holiday", "sickness", "unpaid" or "other". */
  kind: string;
  /** "day", "morning" or "afternoon". */
  part: string;
  note: string | null;
}

export interface RecordDay {
  date: string;
  worked_minutes: number;
  break_minutes: number | null;
  overtime_minutes: number | null;
  flags: RecordFlag[];
  pairs: RecordPair[];
  corrections: RecordCorrection[];
  requests: RecordRequest[];
  absences: RecordAbsence[];
}

export interface RecordWeek {
  week: string;
  from: string;
  to: string;
  worked_minutes: number;
  break_minutes: number | null;
  overtime_minutes: number | null;
  /** Rules the week broke; absent from servers without working-time rules. */
  flags?: RecordFlag[];
  days: RecordDay[];
}

export interface MyHoursPage {
  today: string;
  weeks: RecordWeek[];
}

/** The company server does not know the operations of the employee's own record. */
export class MyHoursNotOffered extends Error {
  constructor() {
    super('My hours not offered');
  }
}
