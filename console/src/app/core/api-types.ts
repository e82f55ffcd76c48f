/** The console API's shapes, as the server answers them under /console/api/. */

export type Role = 'admin' | 'manager';

export interface ConsoleUser {
  id: number;
  name: string;
  email: string;
  role: Role;
}

/**
 * The token comes in the same answer as the user, so one request yields both.
 */
export interface SessionAnswer {
  user: ConsoleUser;
  csrfToken: string;
}

export interface ConsoleConfig {
  tileUrl: string | null;
  /** `timeZone`: the company's IANA zone, in which every date and time of the console is given. */
  company: { code: string; name: string; timeZone: string };
}

/**
 * The total can exceed the length of items: 45 rows at a page size of 20 make three pages, the
 * last with five.
 */
export interface Paged<T> {
  total: number;
  page: number;
  pageSize: number;
  items: T[];
}

/**
 * Two separate texts with no time zone; turning them into an instant needs a zone from elsewhere.
 */
export interface WireMoment {
  date: string;
  time: string;
}

export interface OnSite {
  employeeId: number;
  employeeName: string;
  worksiteId: number;
  worksiteName: string;
  since: WireMoment;
}

export interface NotArrived {
  employeeId: number;
  employeeName: string;
  worksiteId: number;
  worksiteName: string;
  workingInterval: string;
}

export interface NowAnswer {
  /** The company's day and its zone. */
  date: string;
  timeZone: string;
  onSite: OnSite[];
  notArrived: NotArrived[];
  /** Today's absences: these employees are listed as absent, not as not arrived. */
  absent: Absence[];
  openShifts: OpenShift[];
}

export const ABSENCE_KINDS = ['holiday', 'sickness', 'unpaid', 'other'] as const;
export type AbsenceKind = (typeof ABSENCE_KINDS)[number];
export const ABSENCE_PARTS = ['day', 'morning', 'afternoon'] as const;
export type AbsencePart = (typeof ABSENCE_PARTS)[number];

export interface Absence {
  id: number;
  employeeId: number;
  employeeName: string;
  date: string;
  part: AbsencePart;
  kind: AbsenceKind;
  note: string;
}

/** A shift whose entrance has no exit yet. */
export interface OpenShift {
  entranceId: number;
  employeeId: number;
  employeeName: string;
  worksiteId: number;
  worksiteName: string;
  date: string;
  time: string;
  ageMinutes: number;
  remindedAt: string | null;
}

export const RULE_FLAGS = ['short-rest', 'long-shift', 'no-weekly-rest', 'over-48h'] as const;
export type RuleFlag = (typeof RULE_FLAGS)[number];

export interface TimeFigures {
  workedMinutes: number;
  breakDeductedMinutes: number;
  regularMinutes: number;
  overtimeMinutes: number;
  plannedMinutes: number;
  absenceMinutes: number;
}

export interface DayTime extends TimeFigures {
  date: string;
  breakTakenMinutes: number;
  absences: Absence[];
  flags: RuleFlag[];
}

export interface WeekTime extends TimeFigures {
  week: string;
  flags: RuleFlag[];
}

export interface PeriodTime extends TimeFigures {
  days: DayTime[];
  weeks: WeekTime[];
}

interface Toggle {
  enabled: boolean;
}

export interface WorkingTimeRules {
  breakRule: Toggle & { afterMinutes: number; breakMinutes: number };
  dailyOvertime: Toggle & { thresholdMinutes: number };
  weeklyOvertime: Toggle & { thresholdMinutes: number };
  maxShift: Toggle & { maxMinutes: number };
  dailyRest: Toggle & { minMinutes: number };
  weeklyRest: Toggle & { minMinutes: number };
  averageWeek: Toggle & { maxMinutes: number; weeks: number };
  reminder: Toggle & { afterPlanEndMinutes: number };
  absenceMinutes: Record<AbsenceKind, number>;
}

export const FLAGS = ['no-exit', 'no-entrance', 'outside', 'poor-accuracy', 'by-colleague', 'late', 'manual', 'clock-change'] as const;
export type Flag = (typeof FLAGS)[number];

export interface Clocking {
  id: number;
  kind: 'in' | 'out';
  date: string;
  time: string;
  worksiteId: number;
  /**
   * Zero is a real latitude, so test for null and not for a falsy value.
   */
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  distance: number | null;
  radius: number | null;
  recordedById: number | null;
  recordedByName: string | null;
  late: boolean;
  manual: boolean;
  locked: boolean;
}

/**
 * Either side can be null, so check each before reading its time. The worksite is repeated on the
 * pair and can be read whichever side is there.
 */
export interface Pair {
  worksiteId: number;
  worksiteName: string;
  entrance: Clocking | null;
  exit: Clocking | null;
  /**
   * Null and 0 are different answers; a plain truth test would confuse them.
   */
  minutes: number | null;
  flags: Flag[];
}

export interface TimesheetDay {
  date: string;
  workedMinutes: number;
  pairs: Pair[];
}

export interface TimesheetRow {
  employeeId: number;
  employeeName: string;
  workedMinutes: number;
  weeks: { week: string; workedMinutes: number }[];
  days: TimesheetDay[];
  /** The period under the company's working-time rules. */
  time: PeriodTime;
}

export interface TimesheetTotals {
  workedMinutes: number;
  employees: number;
}

export interface TimesheetAnswer extends Paged<TimesheetRow> {
  /** Older servers answered the totals with the page; they are now a route of their own. */
  totals?: TimesheetTotals;
}

/**
 * Leaves out the paging, so the same filter describes each page of one search.
 */
export type TimesheetFilter = Omit<TimesheetQuery, 'page' | 'pageSize'>;

/**
 * Only the period and the paging are required. The other fields may be absent or null, and code
 * that builds the address has to handle both.
 */
export interface TimesheetQuery {
  from: string;
  to: string;
  employeeId?: number | null;
  worksiteId?: number | null;
  flag?: Flag | null;
  q?: string | null;
  page: number;
  pageSize: number;
}

/**
 * The type does not tie before and after to the action, so each needs its own null check.
 */
export interface AuditRecord {
  id: number;
  at: string;
  userId: number;
  userName: string;
  action: 'add' | 'change' | 'remove';
  reason: string;
  before: Clocking | null;
  after: Clocking | null;
}

export interface ApprovalDifference {
  employeeId: number;
  employeeName: string;
  approvedMinutes: number;
  currentMinutes: number;
}

export interface Approval {
  id: number;
  from: string;
  to: string;
  /** Null once that console user is gone. */
  approvedById: number | null;
  approvedByName: string;
  approvedAt: string;
  reopenedAt: string | null;
  reopenedByName: string | null;
  reopenReason: string | null;
  /** Entrances without an exit that the approver left open. */
  leftOpen: number[];
  /** Still approved, and its pairs are no longer what was approved. */
  changed: boolean;
  differences: ApprovalDifference[];
}

/** What approving a period would close, asked before the confirmation. */
export interface ApprovalCheck {
  from: string;
  to: string;
  /** False while the period holds today or a later day: it cannot be approved yet. */
  ended: boolean;
  overlaps: boolean;
  employees: number;
  workedMinutes: number;
  open: { employeeId: number; employeeName: string; items: { date: string; flags: string[] }[] }[];
}

export interface Employee {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  active: boolean;
}

export interface Worksite {
  id: number;
  name: string;
  street: string;
  city: string;
  postalCode: string;
  country: string;
  latitude: number;
  longitude: number;
  radius: number;
}

export interface Plan {
  id: number;
  date: string;
  worksiteId: number;
  worksiteName: string;
  workingInterval: string;
  employees: { id: number; name: string }[];
}

export interface CompanySettings {
  multipleClocking: boolean;
  clockingDisabled: boolean;
  /** An IANA time zone name, such as "Europe/Bucharest". */
  timeZone: string;
  locationAtWorkOnly: boolean;
  locationMinutesBefore: number;
  locationMinutesAfter: number;
  positionRetentionDays: number;
}

export interface WorksiteEntry {
  id: number;
  /** 1 a note, 4 an entry with a picture (the phone's kinds). */
  type: number;
  /**
   * Tells how to read info: markup shown as plain text would display its tags.
   */
  format: 'text' | 'html';
  info: string;
  authorId: number | null;
  authorName: string | null;
  createdAt: string;
  pictureUrl: string | null;
}

export interface ToolRegistration {
  id: number;
  article: string;
  employeeId: number | null;
  employeeName: string | null;
  registeredById: number | null;
  registeredByName: string | null;
  date: string;
  time: string;
  /** 0 for a registration, the only status the phone sends. */
  status: number;
  observations: string | null;
}

/**
 * Fits wherever a ConsoleUser is expected.
 */
export interface ManagedUser extends ConsoleUser {
  active: boolean;
}

export interface CorrectionRequest {
  id: number;
  employeeId: number;
  employeeName: string;
  date: string;
  note: string;
  state: 'open' | 'accepted' | 'declined';
  askedAt: string;
  decidedAt: string | null;
  decidedByName: string | null;
  decisionReason: string | null;
  clockingId: number | null;
  /** The employee's clockings of that day. */
  clockings: { id: number; kind: 'in' | 'out'; time: string; worksiteId: number; worksiteName: string }[];
}

/** How an accepted request corrects the day: a clocking changed, or a new one added. */
export interface CorrectionDecision {
  clockingId?: number;
  worksiteId?: number;
  kind: 'in' | 'out';
  time: string;
}
