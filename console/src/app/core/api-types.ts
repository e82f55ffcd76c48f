/** The console API's shapes, as the server answers them under /console/api/. */

export type Role = 'admin' | 'manager';

export interface ConsoleUser {
  id: number;
  name: string;
  email: string;
  role: Role;
}

export interface SessionAnswer {
  user: ConsoleUser;
  csrfToken: string;
}

export interface ConsoleConfig {
  tileUrl: string | null;
  /** `timeZone`: the company's IANA zone, in which every date and time of the console is given. */
  company: { code: string; name: string; timeZone: string };
}

export interface Paged<T> {
  total: number;
  page: number;
  pageSize: number;
  items: T[];
}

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
}

export const FLAGS = ['no-exit', 'no-entrance', 'outside', 'poor-accuracy', 'by-colleague', 'late', 'manual', 'clock-change'] as const;
export type Flag = (typeof FLAGS)[number];

export interface Clocking {
  id: number;
  kind: 'in' | 'out';
  date: string;
  time: string;
  worksiteId: number;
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

export interface Pair {
  worksiteId: number;
  worksiteName: string;
  entrance: Clocking | null;
  exit: Clocking | null;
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
}

export interface TimesheetTotals {
  workedMinutes: number;
  employees: number;
}

export interface TimesheetAnswer extends Paged<TimesheetRow> {
  /** Older servers answered the totals with the page; they are now a route of their own. */
  totals?: TimesheetTotals;
}

export type TimesheetFilter = Omit<TimesheetQuery, 'page' | 'pageSize'>;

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

export interface Approval {
  id: number;
  from: string;
  to: string;
  approvedById: number;
  approvedByName: string;
  approvedAt: string;
  reopenedAt: string | null;
  reopenedByName: string | null;
  reopenReason: string | null;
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
