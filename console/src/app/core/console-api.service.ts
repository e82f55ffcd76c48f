/*
 * Typed HTTP calls to the console's server, grouped by subject and sent under one base path. Most
 * methods hand back HttpClient's cold Observable: nothing is sent until someone subscribes, a
 * second subscription sends the request again, and failures reach the subscriber because nothing
 * is caught here. Most read filters pass through queryOf, while write bodies go out as the caller
 * built them. Two methods return an address for a download instead of making a request. The type
 * arguments only describe the expected answers; nothing checks them at run time.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import type {
  Absence,
  Approval,
  ApprovalCheck,
  AuditRecord,
  Clocking,
  CompanySettings,
  ConsoleConfig,
  CorrectionDecision,
  CorrectionRequest,
  Employee,
  ManagedUser,
  NowAnswer,
  OpenShift,
  Paged,
  Plan,
  Role,
  SessionAnswer,
  TimesheetAnswer,
  TimesheetFilter,
  TimesheetQuery,
  TimesheetTotals,
  ToolRegistration,
  Worksite,
  WorksiteEntry,
  WorkingTimeRules,
} from './api-types';

/**
 * A path without a host, so the browser resolves it against the page's own origin.
 */
export const API_BASE = '/console/api';

/**
 * Null and undefined are allowed so that a caller can pass an unset filter field on without
 * testing it first.
 */
type QueryValue = string | number | boolean | null | undefined;

/** Query parameters without the empty ones, so that "no filter" is simply absent. */
export function queryOf(values: Record<string, QueryValue>): HttpParams {
  // HttpParams is immutable: set returns a new object, so the result has to be assigned back or
  // the parameter is lost.
  let params = new HttpParams();
  for (const [key, value] of Object.entries(values)) {
    // Compares with the three empty values rather than testing truthiness, because 0 and false are
    // real filters: { page: 0, active: false, q: '' } becomes page=0&active=false.
    if (value !== null && value !== undefined && value !== '') params = params.set(key, String(value));
  }
  return params;
}

/**
 * Unlike ClockingChange, a new clocking needs each of these fields, the reason included.
 */
export interface ClockingDraft {
  employeeId: number;
  worksiteId: number;
  kind: 'in' | 'out';
  date: string;
  time: string;
  reason: string;
}

/**
 * Any subset of the four fields may change, but the type demands a reason even when only one does.
 */
export type ClockingChange = Partial<Pick<Clocking, 'date' | 'time' | 'kind' | 'worksiteId'>> & { reason: string };

export interface EmployeeDraft {
  name: string;
  email?: string | null;
  phone?: string | null;
  password: string;
}

/**
 * The id is left out: addWorksite's answer brings it, and changeWorksite takes it as part of the
 * path.
 */
export type WorksiteDraft = Omit<Worksite, 'id'>;

/**
 * One plan puts several employees on the same date, worksite and interval.
 */
export interface PlanDraft {
  date: string;
  worksiteId: number;
  workingInterval: string;
  employeeIds: number[];
}

/** Every call of the console API; the CSRF header and the session cookie are added on the way out. */
@Injectable({ providedIn: 'root' })
export class ConsoleApiService {
  private readonly http = inject(HttpClient);

  config(): Observable<ConsoleConfig> {
    return this.http.get<ConsoleConfig>(`${API_BASE}/config`);
  }

  /**
   * Reading, opening and ending the session share one address and differ only in the HTTP verb;
   * session and signIn answer the same type, so callers can handle both alike.
   */
  session(): Observable<SessionAnswer> {
    return this.http.get<SessionAnswer>(`${API_BASE}/session`);
  }

  signIn(email: string, password: string): Observable<SessionAnswer> {
    return this.http.post<SessionAnswer>(`${API_BASE}/session`, { email, password });
  }

  signOut(): Observable<void> {
    return this.http.delete<void>(`${API_BASE}/session`);
  }

  now(): Observable<NowAnswer> {
    return this.http.get<NowAnswer>(`${API_BASE}/now`);
  }

  timesheets(query: TimesheetQuery): Observable<TimesheetAnswer> {
    // The spread turns the query into an anonymous object type, which TypeScript accepts as a
    // Record where it would refuse an interface.
    return this.http.get<TimesheetAnswer>(`${API_BASE}/timesheets`, { params: queryOf({ ...query }) });
  }

  /** Hours and employees over the whole filtered set: every employee's pairs are read, so it comes after the page. */
  timesheetTotals(filter: TimesheetFilter): Observable<TimesheetTotals> {
    return this.http.get<TimesheetTotals>(`${API_BASE}/timesheets/totals`, { params: queryOf({ ...filter }) });
  }

  addClocking(draft: ClockingDraft): Observable<Clocking> {
    return this.http.post<Clocking>(`${API_BASE}/clockings`, draft);
  }

  /**
   * Undefined fields vanish when the body becomes JSON, so { time, reason } sends just those two;
   * a null would be sent as null.
   */
  changeClocking(id: number, change: ClockingChange): Observable<Clocking> {
    return this.http.patch<Clocking>(`${API_BASE}/clockings/${id}`, change);
  }

  removeClocking(id: number, reason: string): Observable<void> {
    // HttpClient's delete takes no body argument, so the reason travels in the options.
    return this.http.delete<void>(`${API_BASE}/clockings/${id}`, { body: { reason } });
  }

  audit(clockingId: number): Observable<AuditRecord[]> {
    return this.http.get<AuditRecord[]>(`${API_BASE}/clockings/${clockingId}/audit`);
  }

  approvals(): Observable<Approval[]> {
    return this.http.get<Approval[]>(`${API_BASE}/approvals`);
  }

  approvalCheck(from: string, to: string): Observable<ApprovalCheck> {
    return this.http.get<ApprovalCheck>(`${API_BASE}/approvals/check`, { params: queryOf({ from, to }) });
  }

  /**
   * leaveOpen is in the body even when the caller omits it, as an empty list.
   */
  approve(from: string, to: string, leaveOpen: number[] = []): Observable<Approval> {
    return this.http.post<Approval>(`${API_BASE}/approvals`, { from, to, leaveOpen });
  }

  /** The period's shifts without an exit, each to be closed or left open before approving. */
  approvalOpenShifts(from: string, to: string): Observable<OpenShift[]> {
    return this.http.get<OpenShift[]>(`${API_BASE}/approvals/open-shifts`, { params: queryOf({ from, to }) });
  }

  /**
   * With employeeId null or omitted the parameter is not sent, so the request names no employee.
   */
  absences(values: { from: string; to: string; employeeId?: number | null }): Observable<Absence[]> {
    return this.http.get<Absence[]>(`${API_BASE}/absences`, { params: queryOf({ ...values }) });
  }

  /**
   * The answer is the full absence, with the id and employee name that the draft lacks.
   */
  addAbsence(draft: Omit<Absence, 'id' | 'employeeName'>): Observable<Absence> {
    return this.http.post<Absence>(`${API_BASE}/absences`, draft);
  }

  removeAbsence(id: number): Observable<void> {
    return this.http.delete<void>(`${API_BASE}/absences/${id}`);
  }

  workingTimeRules(): Observable<WorkingTimeRules> {
    return this.http.get<WorkingTimeRules>(`${API_BASE}/working-time/rules`);
  }

  /**
   * Takes the whole set of rules, not a part as changeSettings does, so an edit should start from
   * what workingTimeRules answered.
   */
  saveWorkingTimeRules(rules: WorkingTimeRules): Observable<WorkingTimeRules> {
    return this.http.put<WorkingTimeRules>(`${API_BASE}/working-time/rules`, rules);
  }

  /** The monthly sheet of one employee, or everyone's in one file, downloaded as the server streams it. */
  monthlySheetAddress(values: { month: string; employeeId?: number | null; lang: string }): string {
    // HttpParams does the URL encoding. An employeeId of null drops out: with lang 'fr' and month
    // '2026-12' the address ends in ?month=2026-12&lang=fr, which asks for everyone's sheets.
    return `${API_BASE}/monthly-sheets.pdf?${queryOf({ ...values }).toString()}`;
  }

  /** Erases the employee's personal data; answers the pseudonym their record keeps. */
  eraseEmployee(id: number): Observable<{ name: string }> {
    // The path alone names the employee; the empty object is there because post requires a body
    // argument.
    return this.http.post<{ name: string }>(`${API_BASE}/employees/${id}/erase`, {});
  }

  /**
   * Asks for the open requests unless told otherwise. The state has a value in either case, so it
   * needs no pass through queryOf.
   */
  correctionRequests(state: CorrectionRequest['state'] = 'open'): Observable<CorrectionRequest[]> {
    return this.http.get<CorrectionRequest[]>(`${API_BASE}/correction-requests`, { params: { state } });
  }

  acceptCorrectionRequest(id: number, decision: CorrectionDecision): Observable<CorrectionRequest> {
    return this.http.post<CorrectionRequest>(`${API_BASE}/correction-requests/${id}/accept`, decision);
  }

  declineCorrectionRequest(id: number, reason: string): Observable<CorrectionRequest> {
    return this.http.post<CorrectionRequest>(`${API_BASE}/correction-requests/${id}/decline`, { reason });
  }

  /**
   * The id is that of an approval, not of a correction request as in the two methods above.
   */
  reopen(id: number, reason: string): Observable<Approval> {
    return this.http.post<Approval>(`${API_BASE}/approvals/${id}/reopen`, { reason });
  }

  /**
   * Only builds the address. A browser that opens it directly bypasses HttpClient and its
   * interceptors, so whatever the export depends on has to be in the query. The separator goes as
   * a word, not as the character itself.
   */
  exportAddress(values: { from: string; to: string; separator: 'comma' | 'semicolon'; employeeId?: number | null; worksiteId?: number | null; lang?: string }): string {
    const query = queryOf(values).toString();
    return `${API_BASE}/export.csv?${query}`;
  }

  /**
   * The active filter has three states: true and false are both sent, while null or undefined
   * leaves it out.
   */
  employees(values: { q?: string | null; page: number; pageSize: number; active?: boolean | null }): Observable<Paged<Employee>> {
    return this.http.get<Paged<Employee>>(`${API_BASE}/employees`, { params: queryOf(values) });
  }

  addEmployee(draft: EmployeeDraft): Observable<Employee> {
    return this.http.post<Employee>(`${API_BASE}/employees`, draft);
  }

  changeEmployee(id: number, change: Partial<Omit<Employee, 'id'>>): Observable<Employee> {
    return this.http.patch<Employee>(`${API_BASE}/employees/${id}`, change);
  }

  /**
   * The new password goes in the body, which keeps it out of the address.
   */
  resetEmployeePassword(id: number, password: string): Observable<void> {
    return this.http.post<void>(`${API_BASE}/employees/${id}/password`, { password });
  }

  worksites(values: { q?: string | null; page: number; pageSize: number }): Observable<Paged<Worksite>> {
    return this.http.get<Paged<Worksite>>(`${API_BASE}/worksites`, { params: queryOf(values) });
  }

  addWorksite(draft: WorksiteDraft): Observable<Worksite> {
    return this.http.post<Worksite>(`${API_BASE}/worksites`, draft);
  }

  changeWorksite(id: number, change: Partial<WorksiteDraft>): Observable<Worksite> {
    return this.http.patch<Worksite>(`${API_BASE}/worksites/${id}`, change);
  }

  worksiteEntries(id: number, page: number, pageSize: number): Observable<Paged<WorksiteEntry>> {
    return this.http.get<Paged<WorksiteEntry>>(`${API_BASE}/worksites/${id}/entries`, { params: queryOf({ page, pageSize }) });
  }

  plans(values: { from: string; to: string; worksiteId?: number | null }): Observable<Plan[]> {
    return this.http.get<Plan[]>(`${API_BASE}/plans`, { params: queryOf(values) });
  }

  addPlan(draft: PlanDraft): Observable<Plan> {
    return this.http.post<Plan>(`${API_BASE}/plans`, draft);
  }

  /**
   * employeeIds goes out as one list; there is no call here to add or drop a single employee.
   */
  changePlan(id: number, change: Partial<PlanDraft>): Observable<Plan> {
    return this.http.patch<Plan>(`${API_BASE}/plans/${id}`, change);
  }

  removePlan(id: number): Observable<void> {
    return this.http.delete<void>(`${API_BASE}/plans/${id}`);
  }

  settings(): Observable<CompanySettings> {
    return this.http.get<CompanySettings>(`${API_BASE}/settings`);
  }

  /**
   * Does not touch ConfigService, which holds its own copy of the company's zone: after a zone
   * change the caller must also call its zoneChanged.
   */
  changeSettings(change: Partial<CompanySettings>): Observable<CompanySettings> {
    return this.http.patch<CompanySettings>(`${API_BASE}/settings`, change);
  }

  tools(values: { from: string; to: string; page: number; pageSize: number }): Observable<Paged<ToolRegistration>> {
    return this.http.get<Paged<ToolRegistration>>(`${API_BASE}/tools`, { params: queryOf(values) });
  }

  users(): Observable<ManagedUser[]> {
    return this.http.get<ManagedUser[]>(`${API_BASE}/users`);
  }

  addUser(draft: { name: string; email: string; role: Role; password: string }): Observable<ManagedUser> {
    return this.http.post<ManagedUser>(`${API_BASE}/users`, draft);
  }

  /**
   * The email cannot be changed here. A new password goes through this same call, whereas
   * employees have a separate address for it.
   */
  changeUser(id: number, change: { name?: string; role?: Role; active?: boolean; password?: string }): Observable<ManagedUser> {
    return this.http.patch<ManagedUser>(`${API_BASE}/users/${id}`, change);
  }
}
