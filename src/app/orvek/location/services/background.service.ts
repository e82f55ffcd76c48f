import { inject, Injectable, InjectionToken } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { catchError, defer, distinctUntilChanged, EMPTY, filter, firstValueFrom, map, Observable, Subscription, switchMap, timeout } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { AppShellPort } from '../../../platform/app-shell.port';
import { BackgroundLocationConfig, BackgroundLocationPort, BackgroundPosition } from '../../../platform/background-location.port';
import { errorText } from '../../../services/api/api-error';
import { OutboxRefusal } from '../../outbox/models/submission';
import { selectAuthState } from '../../auth/selectors/auth.selectors';
import { OutboxActions } from '../../outbox/actions/outbox.actions';
import { OutboxSelectors } from '../../outbox/selectors/outbox.selectors';
import { Actions, ofType } from '@ngrx/effects';
import { ClockingInput } from '../../worksite/models/clocking-input';
import { Worksite } from '../../worksite/models/worksite';
import { WorksiteService } from '../../worksite/services/worksite.service';
import { Position } from '../models/position';
import {
  BackgroundClockingMode,
  clockingsForEveryPosition,
  clockingsOnChange,
  heldSide,
  KnownWorksite,
  knownWorksites,
  sameClockings,
  Side,
} from './background-decision';
import { BackgroundMemory } from './background-memory';
import { WorkingWindowService } from './working-window.service';

export { DEFAULT_WORKSITE_RADIUS } from './background-decision';

/** Catalogue key of the notice a phone shows while the service runs. */
export const BACKGROUND_NOTICE_KEY = 'Background notice';
const BACKGROUND_NOTICE_FALLBACK = 'Clocking you in and out of worksites by position.';
/** How long the notice's translation may take before the service is set up with the English text. */
const NOTICE_WAIT_MS = 4000;
/** How long the clockings of one kept position may take to be kept on the phone before the pass stops. */
export const KEPT_ANSWER_WAIT_MS = 30_000;

const SERVICE_CONFIG: Omit<BackgroundLocationConfig, 'notice'> = { permission: 'whenInUse', stopOnTerminate: false, startOnBoot: true };

/** Which positions send clockings; a build setting. */
export const BACKGROUND_CLOCKING_MODE = new InjectionToken<BackgroundClockingMode>('BACKGROUND_CLOCKING_MODE', {
  providedIn: 'root',
  factory: () => environment.backgroundClocking,
});

/**
 * How the clockings of one position are handed to the API: `size` of them per task, with
 * `yield` letting the event loop run (input, rendering, answers) before it calls `next`.
 */
export interface ClockingSlices {
  size: number;
  yield: (next: () => void) => void;
}

/** A message task: unlike timers it is neither clamped nor throttled while the page is hidden. */
export function nextTask(next: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(null);
}

// Sending one request costs the browser about 1 ms on a fast phone and 4-5 ms on a slow one. A usual
// company's list goes out in one slice; only long lists are spread, in few slices.
export const CLOCKING_SLICES = new InjectionToken<ClockingSlices>('CLOCKING_SLICES', {
  providedIn: 'root',
  factory: () => ({ size: 250, yield: nextTask }),
});

/**
 * Clocks the employee in and out of every known worksite by the positions of the background
 * location service, each clocking carrying the position that decided it and that position's moment.
 *
 * Positions the service kept on the phone (recorded while the app's code did not run, or before a
 * worksite list was known) are read at every start and return to the front, decided in order, and
 * only then removed from the service's store. All decisions run one after another.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundService {
  private readonly store = inject(Store);
  private readonly location = inject(BackgroundLocationPort);
  private readonly shell = inject(AppShellPort);
  private readonly worksiteService = inject(WorksiteService);
  private readonly memory = inject(BackgroundMemory);
  private readonly translate = inject(TranslateService);
  private readonly slices = inject(CLOCKING_SLICES);
  private readonly mode = inject(BACKGROUND_CLOCKING_MODE);
  private readonly workingWindow = inject(WorkingWindowService);
  /** Where the employee stands by their own clockings (accepted, or made by hand and waiting). */
  private readonly standing = this.store.selectSignal(OutboxSelectors.standing);

  /** Null until a list is known for the session's company (kept from an earlier launch or fetched). */
  private worksites: KnownWorksite[] | null = null;
  /** The list as the server sent it, kept on the phone with the sides. */
  private list: Worksite[] = [];
  private sides: Record<string, Side> = {};
  private company: string | null = null;
  private sessionLoaded = false;
  /** The stored session could not be read: nobody is known to be signed out, so nothing kept is dropped. */
  private sessionUnreadable = false;
  private token: string | null = null;
  /** Counts ended sessions: a run of clockings stops once the session it started in has ended. */
  private endedSessions = 0;
  /** Clockings not yet answered; a sign-out drops them. */
  private readonly pending = new Set<Subscription>();
  /**
   * Positions decided in this run. A live position may also be read from the store before its own
   * report is handled; its id stays here for the run so that neither path decides it again.
   */
  private readonly decided = new Set<string>();
  /** The decisions, one after another. */
  private work: Promise<void> = Promise.resolve();
  private watching = false;
  /** The service took its configuration: only then has it positions to read. */
  private serviceReady = false;

  constructor() {
    this.store.select(selectAuthState).subscribe(({ loaded, token, company, unreadable }) => {
      this.sessionUnreadable = unreadable;
      this.followSession(loaded, token, company);
    });
    inject(Actions, { optional: true })
      ?.pipe(ofType(OutboxActions.clockingKeptByHand))
      .subscribe(({ worksite, side }) => this.enqueue(async () => this.holdSide(worksite, side)));
    // Every new session fetches the list anew; a sign-out keeps the last one.
    this.store
      .select(selectAuthState)
      .pipe(
        map(({ token, company }) => ({ token, company })),
        distinctUntilChanged((a, b) => a.token === b.token),
        filter((session): session is { token: string; company: string | null } => !!session.token),
        switchMap(({ company }) =>
          this.worksiteService.fetchWorksites().pipe(
            map((worksites) => ({ company, worksites })),
            catchError((error: unknown) => {
              console.error('error fetching the worksites for background clocking:', errorText(error));
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe(({ company, worksites }) => this.takeList(company, Array.isArray(worksites) ? worksites : []));
    this.shell.resume$.subscribe(() => this.decideKept());
    this.workingWindow.changes$.subscribe(() => this.decideKept());
  }

  /** Sets up and starts the background location service; later calls do nothing. */
  async startWatching(): Promise<void> {
    if (this.watching) {
      return;
    }
    this.watching = true;
    this.location.onLocation((position) => this.enqueue(() => this.decideLive(position)));
    try {
      const running = await this.location.ready({ ...SERVICE_CONFIG, notice: await this.notice() });
      this.serviceReady = true;
      if (!running) {
        await this.location.start();
      }
    } catch (error) {
      console.error('error starting the background location service', error);
    }
    this.decideKept();
  }

  /** The notice in the phone's language; the English text when the catalogue does not answer in time. */
  private async notice(): Promise<string> {
    try {
      const text = await firstValueFrom(this.translate.get(BACKGROUND_NOTICE_KEY).pipe(timeout(NOTICE_WAIT_MS)));
      return typeof text === 'string' && text && text !== BACKGROUND_NOTICE_KEY ? text : BACKGROUND_NOTICE_FALLBACK;
    } catch {
      return BACKGROUND_NOTICE_FALLBACK;
    }
  }

  private followSession(loaded: boolean, token: string | null, company: string | null): void {
    const ended = !!this.token && !token;
    this.token = token;
    this.sessionLoaded = loaded;
    if (ended) {
      this.endedSessions += 1;
      // A clocking still unanswered when the session ends is dropped.
      const pending = [...this.pending];
      this.pending.clear();
      pending.forEach((subscription) => subscription.unsubscribe());
    }
    if (token && company && company !== this.company) {
      this.company = company;
      const kept = this.memory.recall(company);
      this.list = kept?.worksites ?? [];
      this.worksites = kept ? knownWorksites(kept.worksites) : null;
      this.sides = kept?.sides ?? {};
    }
    if (loaded) {
      this.decideKept();
    }
  }

  /** A fetched list replaces the one in use and the one kept on the phone. */
  private takeList(company: string | null, list: Worksite[]): void {
    this.list = list;
    this.worksites = knownWorksites(list);
    const listed = new Set(this.worksites.map((site) => site.key));
    this.sides = Object.fromEntries(Object.entries(this.sides).filter(([key]) => listed.has(key)));
    if (company) {
      this.company = company;
      this.memory.keep(company, { worksites: list, sides: this.sides });
    }
    this.decideKept();
  }

  private enqueue(task: () => Promise<void>): void {
    this.work = this.work.then(task).catch((error: unknown) => console.error('background clocking failed:', errorText(error)));
  }

  /** Reads the kept positions and decides each in order, once: at start, on return to the front, when a list or a session arrives. */
  private decideKept(): void {
    this.enqueue(async () => {
      if (!this.serviceReady || !this.sessionLoaded || (this.token && (!this.worksites || !this.workingWindow.known()))) {
        // Kept until the service runs and a session, a list and the working window are known.
        return;
      }
      const kept = (await this.location.kept())
        .filter((position) => !!position.uuid && !this.decided.has(position.uuid as string))
        .sort((a, b) => a.timestamp - b.timestamp);
      if (!this.token) {
        // Positions of a phone nobody is signed in on clock for nobody; while the session cannot be read they wait.
        if (!this.sessionUnreadable) {
          await this.forget(kept);
        }
        return;
      }
      const session = this.endedSessions;
      let previous: ClockingInput[] | null = null;
      for (const position of kept) {
        if (session !== this.endedSessions || !this.token) {
          return;
        }
        this.decided.add(position.uuid as string);
        const clockings = this.decide(position);
        // Consecutive kept positions with the same outcome count once, at the first one's moment.
        if (!(this.mode === 'every-position' && previous && sameClockings(previous, clockings))) {
          const notKept = await this.sendAll(clockings, position, session, KEPT_ANSWER_WAIT_MS);
          if (notKept.length > 0) {
            // It and the later ones stay in the service's store for the next pass, in order.
            this.handBack(position, notKept);
            return;
          }
        }
        previous = clockings;
        await this.forget([position]);
      }
    });
  }

  private async decideLive(position: BackgroundPosition): Promise<void> {
    if (position.uuid && this.decided.has(position.uuid)) {
      return;
    }
    if (!this.sessionLoaded || (this.token && (!this.worksites || !this.workingWindow.known()))) {
      // Kept by the service when it keeps positions, and decided once a session, a list and the window are known.
      return;
    }
    if (!this.token) {
      if (!this.sessionUnreadable) {
        await this.forget([position]);
      }
      return;
    }
    if (position.uuid) {
      this.decided.add(position.uuid);
    }
    const sent = this.sendAll(this.decide(position), position, this.endedSessions);
    void sent.then((notKept) => (notKept.length > 0 ? this.handBack(position, notKept) : this.forget([position])));
  }

  /**
   * A position whose clockings were not all kept on the phone (no session yet, the phone's storage
   * failing, the background bound reached) stays in the service's store and is decided again at the
   * next pass; the clockings that were kept meet their repeats there and are not kept twice.
   */
  private handBack(position: BackgroundPosition, notKept: readonly ClockingInput[]): void {
    console.error(`background clocking: ${notKept.length} clockings of the position at ${new Date(position.timestamp).toISOString()} not kept; it is decided again later`);
    if (position.uuid) {
      this.decided.delete(position.uuid);
    }
    if (this.mode === 'on-change') {
      // The next position decides these worksites afresh.
      for (const input of notKept) {
        this.sides[String(input.worksite?.id)] = 'unknown';
      }
      if (this.company) {
        this.memory.keep(this.company, { worksites: this.list, sides: this.sides });
      }
    }
  }

  /**
   * The clockings of one position, by the build's rule; the sides seen are kept on the phone. A position
   * outside the working window leads to none, and is then removed from the service's store like any
   * decided one: it is neither kept nor sent.
   */
  private decide(position: BackgroundPosition): ClockingInput[] {
    if (!this.workingWindow.allows(position.timestamp)) {
      return [];
    }
    const sites = this.worksites ?? [];
    if (this.mode === 'every-position') {
      return clockingsForEveryPosition(sites, position);
    }
    const standing = this.standing();
    const { clockings, sides } = clockingsOnChange(sites, this.sides, position, standing && { worksite: standing.worksite, side: standing.side });
    this.sides = sides;
    if (clockings.length > 0 && this.company) {
      this.memory.keep(this.company, { worksites: this.list, sides });
    }
    return clockings;
  }

  /**
   * On change: a clocking made by hand holds its worksite's side, so that no position contradicts it
   * until the phone has been seen on the side it recorded and has crossed the circle again.
   */
  private holdSide(worksite: string, side: 'in' | 'out'): void {
    if (this.mode !== 'on-change') {
      return;
    }
    this.sides = { ...this.sides, [worksite]: heldSide(side) };
    if (this.company) {
      this.memory.keep(this.company, { worksites: this.list, sides: this.sides });
    }
  }

  private async forget(positions: readonly BackgroundPosition[]): Promise<void> {
    const uuids = positions.map((position) => position.uuid).filter((uuid): uuid is string => !!uuid);
    if (uuids.length === 0) {
      return;
    }
    try {
      await this.location.forget(uuids);
    } catch (error) {
      console.error('background clocking: decided positions could not be removed from the service:', errorText(error));
    }
  }

  /**
   * Hands `clockings` to the outbox a slice per task, so that a long list does not hold the UI thread
   * for the whole run, for as long as the session lasts. Resolves, once every one is kept on the phone
   * or refused (or after `wait` ms, or when the session ends), with those that were not kept.
   */
  private sendAll(clockings: readonly ClockingInput[], position: BackgroundPosition, session: number, wait?: number): Promise<ClockingInput[]> {
    return new Promise<ClockingInput[]>((resolve) => {
      const notKept = new Set(clockings);
      let open = clockings.length;
      const done = () => resolve([...notKept]);
      const settle = (input: ClockingInput, handedOver: boolean) => {
        if (handedOver) {
          notKept.delete(input);
        }
        if ((open -= 1) <= 0) {
          done();
        }
      };
      if (open === 0) {
        done();
        return;
      }
      if (wait !== undefined) {
        setTimeout(done, wait);
      }
      const sendFrom = (from: number) =>
        this.slices.yield(() => {
          if (session !== this.endedSessions || !this.token) {
            done();
            return;
          }
          const end = Math.min(from + Math.max(1, this.slices.size), clockings.length);
          for (let i = from; i < end; i += 1) {
            this.send(clockings[i], position, (handedOver) => settle(clockings[i], handedOver));
          }
          if (end < clockings.length) {
            sendFrom(end);
          }
        });
      sendFrom(0);
    });
  }

  /** The outbox logs the server's answer; here only whether the phone kept the clocking. */
  private send(input: ClockingInput, position: BackgroundPosition, settled: (handedOver: boolean) => void): void {
    let handedOver = false;
    const subscription = defer(() => this.sendClocking(input, position)).subscribe({
      next: () => (handedOver = true),
      error: (error: unknown) => {
        // A clocking the phone refused to keep is made again from the position; any other failure is final.
        handedOver = !(error instanceof OutboxRefusal);
        console.error('error location update', errorText(error));
      },
    });
    subscription.add(() => settled(handedOver));
    if (!subscription.closed) {
      this.pending.add(subscription);
      subscription.add(() => this.pending.delete(subscription));
    }
  }

  /**
   * The one road of a background clocking to the server: the body carries the position that decided
   * it and the wire date and time of that position's own moment, not of the sending.
   */
  private sendClocking(input: ClockingInput, position: BackgroundPosition): Observable<unknown> {
    const at = new Date(position.timestamp);
    return this.worksiteService.sendClockingRequest(this.worksiteService.clockingRequest(input, positionOf(position), at, this.token), at);
  }
}

function positionOf(position: BackgroundPosition): Position {
  return {
    lat: position.latitude,
    lng: position.longitude,
    accuracy: position.accuracy,
    altitude: null,
    heading: null,
    speed: null,
    timestamp: position.timestamp,
  };
}
