import { Injectable, Injector, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, defer, filter, first, from, map, switchMap, take, tap, timeout } from 'rxjs';
import { concatLatestFrom } from '@ngrx/operators';

import { ApiService } from '../../../services/api/api.service';
import { ApiResponse } from '../../../services/api/api.models';
import { selectToken } from '../../auth/selectors/auth.selectors';
import { DeviceService } from '../../device/services/device.service';
import { LocationActions } from '../../location/actions/location.actions';
import { Position } from '../../location/models/position';
import { LocationSelectors } from '../../location/selectors/location.selectors';
import { WorkingWindowService } from '../../location/services/working-window.service';
import { Plan, PlanEmployee } from '../../planning/models/plan';
import { PlanningSelectors } from '../../planning/selectors/plan.selectors';
import { PlanningService } from '../../planning/services/planning.service';
import { ClockingInput } from '../models/clocking-input';
import { ClockingRequest, IdNameMap } from '../models/clocking-request';
import { ClockingTypes } from '../models/clocking-types';
import { CurrentWorksite } from '../models/current-worksite';
import { Employee } from '../models/employee';
import { ToolRegistrationRequest } from '../models/tool-registration-request';
import { Worksite } from '../models/worksite';
import { ObservationData, PictureData } from '../models/worksite-info-payloads';
import { wireDate, wireTime } from '../models/wire-date-time';
import { deriveCurrentWorksite } from './current-worksite.derive';
import { positionText } from './position-text';
import { responseValues } from './response-values';
import { NO_PLAN_FOUND, todaysPlan } from './todays-plan';
import { BackgroundKeeping, OutboxService } from '../../outbox/services/outbox.service';
import { Submission } from '../../outbox/models/submission';
import { OutboxActions } from '../../outbox/actions/outbox.actions';

/** How long the planning slice may stay silent, and how long the clocking-colleagues request may take. */
export const PLANNING_WAIT_MS = 3000;

export const FAILED_TO_FETCH = 'Failed to fetch errors';
export const UNKNOWN_SERVER_ERROR = 'Unknown server error';
export const INVALID_WORKSITE_LOCATION = 'Invalid worksite location';
/** A clocking without a worksite cannot be built; the text is a catalogue key. */
export const PLEASE_SELECT_WORKSITE = 'Please select worksite';

/** A position usable for a clocking: latitude and longitude present and non-zero. */
function usable(position: Position | null | undefined): position is Position {
  return !!position && !!position.lat && !!position.lng;
}

/**
 * A 2xx answer with `success` false is a refusal on every transport: the web transport hands it
 * over as an answer, so the operations that must not report a refusal as success check it here.
 */
function refusalAsFailure<T extends ApiResponse>(body: T): T {
  if (body && body.success === false) {
    throw new Error(body.message || UNKNOWN_SERVER_ERROR);
  }
  return body;
}

/** Worksites, colleagues, clockings and tool registrations; keeps no state of its own. */
// One instance app-wide, created on first use: the screens and effect groups that use it load after the first screen.
@Injectable({ providedIn: 'root' })
export class WorksiteService {
  private readonly store = inject(Store);
  private readonly api = inject(ApiService);
  private readonly planning = inject(PlanningService);
  private readonly device = inject(DeviceService);
  private readonly injector = inject(Injector);
  private readonly heldLocation = this.store.selectSignal(LocationSelectors.location);
  private readonly token = this.store.selectSignal(selectToken);

  /** The raw answer; the home screen reads its `success` (true: clocking is disabled). */
  fetchClockingDisabled(): Observable<ApiResponse> {
    return this.api.post('get_clocking_disabled');
  }

  fetchWorksites(): Observable<Worksite[]> {
    return this.api.post('get_worksites').pipe(map((body) => responseValues<Worksite>(body?.data)));
  }

  fetchEmployees(): Observable<Employee[]> {
    return this.api.post('get_employees').pipe(map((body) => responseValues<Employee>(body?.data)));
  }

  fetchCurrentWorksiteInfo(id: number | string): Observable<ApiResponse> {
    return this.api.post('get_worksite_info', { id }).pipe(
      map((body) => {
        if (body?.success !== true) {
          throw new Error(FAILED_TO_FETCH);
        }
        return body;
      }),
    );
  }

  storeObservations(payload: ObservationData): Observable<ApiResponse> {
    return this.api.post('store_worksite_observations', { ...payload });
  }

  storePictures(payload: PictureData): Observable<ApiResponse> {
    return this.api.post('store_worksite_pictures', { ...payload });
  }

  /** Derived from the first plan; a worksite text that describes no place fails. */
  fetchCurrentWorksite(): Observable<CurrentWorksite> {
    return this.loadedPlans().pipe(
      map((plans) => {
        if (!plans || plans.length === 0) {
          throw new Error(NO_PLAN_FOUND);
        }
        const worksite = deriveCurrentWorksite(plans[0]);
        if (!worksite) {
          throw new Error(INVALID_WORKSITE_LOCATION);
        }
        return worksite;
      }),
    );
  }

  fetchCurrentWorksiteEmployees(): Observable<PlanEmployee[]> {
    return this.loadedPlans().pipe(map((plans) => todaysPlan(plans, new Date()).employees ?? []));
  }

  /**
   * Today's colleagues from a fresh server answer (not stored). An answer that arrives while
   * the planning slice is not loaded is dropped, and the call fails without a value.
   */
  fetchClockingEmployees(): Observable<PlanEmployee[]> {
    return this.planning.fetchClockingEmployees().pipe(
      timeout(PLANNING_WAIT_MS),
      take(1),
      concatLatestFrom(() => this.store.select(PlanningSelectors.selectLoaded)),
      filter(([, loaded]) => loaded),
      first(),
      map(([plans]) => todaysPlan(plans, new Date()).employees ?? []),
    );
  }

  /**
   * Sends a tool registration; a refusal (`success` false) fails with the server's message.
   * `observations` is left out of the record when the field was never edited.
   */
  registerTool(hash: string, employee: number | string | null, observations?: string): Observable<ApiResponse> {
    return defer(() => this.api.post('scan', this.toolRegistration(hash, employee, observations))).pipe(map(refusalAsFailure));
  }

  /** The tool registration kept on the phone until the server has answered it. */
  keepToolRegistration(hash: string, employee: number | string | null, observations?: string): Observable<Submission> {
    return defer(() => from(this.outbox.submit('tool', 'scan', this.toolRegistration(hash, employee, observations))));
  }

  /** The text observation kept on the phone until the server has answered it. */
  keepObservations(payload: ObservationData): Observable<Submission> {
    return defer(() => from(this.outbox.submit('observation', 'store_worksite_observations', { ...payload })));
  }

  /** The picture observation kept on the phone until the server has answered it (`uploadFile` may be a Blob). */
  keepPictures(payload: Omit<PictureData, 'uploadFile'> & { uploadFile: string | Blob }): Observable<Submission> {
    return defer(() => from(this.outbox.submit('picture', 'store_worksite_pictures', { ...payload })));
  }

  /**
   * Asks for a fresh position at once, waits without limit for a usable one (a held one is
   * taken at once), then sends the clocking. A refusal (`success` false) fails with the
   * server's message.
   */
  clock(input: ClockingInput): Observable<ApiResponse> {
    return this.builtClocking(input).pipe(
      switchMap((request) => this.api.post(request.type, request)),
      map(refusalAsFailure),
    );
  }

  /**
   * As `clock`, but the clocking is kept on the phone, as built at this moment (its wire date and
   * time, its position), until the server has answered it.
   */
  keepClocking(input: ClockingInput): Observable<Submission> {
    return this.builtClocking(input).pipe(
      switchMap((request) => from(this.outbox.submit(input.multiple === true ? 'multipleClocking' : 'clocking', request.type, request))),
      tap((submission) => {
        // The side the employee recorded by hand: the background service does not contradict it, and it
        // opens (entrance) or closes (exit) the working window of the background positions.
        if (submission.state === 'kept' || submission.refusal === undefined) {
          const side = input.action === 'entrance' ? 'in' : 'out';
          this.store.dispatch(OutboxActions.clockingKeptByHand({ worksite: String(input.worksite?.id), side }));
          this.injector.get(WorkingWindowService).noteManual(side, Date.now());
        }
      }),
    );
  }

  getClockingType(multiple: boolean | null | undefined, action: string | null | undefined): ClockingTypes {
    const entrance = action === 'entrance';
    if (multiple === true) {
      return entrance ? ClockingTypes.MULTIPLE_CLOCK_IN : ClockingTypes.MULTIPLE_CLOCK_OUT;
    }
    return entrance ? ClockingTypes.SINGLE_CLOCK_IN : ClockingTypes.SINGLE_CLOCK_OUT;
  }

  /** Keyed by `id` as text; a later colleague with the same id replaces the earlier one. */
  encodeEmployees(employees: readonly Employee[]): IdNameMap {
    const encoded: IdNameMap = {};
    for (const employee of employees) {
      encoded[String(employee.id)] = { id: employee.id, name: employee.name };
    }
    return encoded;
  }

  /** Looked up on first use: the other operations do not need the outbox. */
  private get outbox(): OutboxService {
    return this.injector.get(OutboxService);
  }

  currentDate(): string {
    return wireDate(new Date());
  }

  currentTime(): string {
    return wireTime(new Date());
  }

  /** Asks for a fresh position at once and builds the clocking when a usable one is held. */
  private builtClocking(input: ClockingInput): Observable<ClockingRequest> {
    this.store.dispatch(LocationActions.request());
    return defer(() => {
      // The usual case holds a position already: read it and the token straight from the state,
      // without setting up selector subscriptions for every clocking.
      const position = this.heldLocation();
      if (usable(position)) {
        return [this.clockingRequest(input, position, new Date(), this.token())];
      }
      return this.store.select(LocationSelectors.location).pipe(
        filter(usable),
        take(1),
        concatLatestFrom(() => this.store.select(selectToken)),
        map(([waited, token]) => this.clockingRequest(input, waited, new Date(), token)),
      );
    });
  }

  private toolRegistration(hash: string, employee: number | string | null, observations?: string): ToolRegistrationRequest {
    const now = new Date();
    return {
      type: 'appStock',
      data: {
        article: hash,
        employee: employee ?? null,
        curr_date: wireDate(now),
        curr_time: wireTime(now),
        status: 0,
        ...(observations === undefined ? {} : { observations }),
      },
    };
  }

  /**
   * The body of a clocking made at `at` from `position`. Fails without a worksite, before anything
   * is sent.
   */
  clockingRequest(input: ClockingInput, position: Position, at: Date, token: string | null): ClockingRequest {
    const worksite = input.worksite;
    if (!worksite || worksite.id === undefined || worksite.id === null) {
      throw new Error(PLEASE_SELECT_WORKSITE);
    }
    const type = this.getClockingType(input.multiple, input.action);
    const request: ClockingRequest = {
      type,
      data: {
        employee: token,
        curr_time: `${wireTime(at)}$$$${positionText(position)}`,
        curr_date: wireDate(at),
        device: this.device.getDeviceData(),
        worksite: { [String(worksite.id)]: { id: worksite.id, name: worksite.name } },
      },
    };
    if (input.multiple === true) {
      request.data.employees = this.encodeEmployees(input.employees ?? []);
    }
    return request;
  }

  /**
   * Hands a clocking that the background service built from a position made at `at` to the outbox,
   * which keeps it on the phone until the server answers and logs the answer. Fails with
   * `OutboxRefusal` when it could not be kept.
   */
  sendClockingRequest(request: ClockingRequest, at: Date): Observable<BackgroundKeeping> {
    return defer(() => from(this.outbox.keepBackground(request.type, request, at.getTime())));
  }

  /**
   * The plan list once the slice has loaded. Fails with a time-out when the list stays
   * unchanged for the wait time without having been taken.
   */
  private loadedPlans(): Observable<Plan[]> {
    return this.store.select(PlanningSelectors.selectPlans).pipe(
      timeout({ each: PLANNING_WAIT_MS }),
      concatLatestFrom(() => this.store.select(PlanningSelectors.selectLoaded)),
      filter(([, loaded]) => loaded),
      map(([plans]) => plans),
      take(1),
    );
  }
}
