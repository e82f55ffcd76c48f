/*
 * Tests the operator in two settings: inside a store whose effects trigger each other in a ring,
 * and alone on Subjects. In the ring a check asks for services, the request is answered, and the
 * answer triggers the next check. The flattening operator and the timing of the answers come in
 * through injection tokens, so the same effects run with either operator. Results are read from
 * the counters in the device and from the recorded action types.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, EffectsModule, createEffect, ofType } from '@ngrx/effects';
import { Action, StoreModule, createAction } from '@ngrx/store';
import { Store } from '@ngrx/store';
import { Observable, OperatorFunction, Subject, exhaustMap, forkJoin, from, map, of } from 'rxjs';
import { exhaustMapUntilSettled } from './exhaust-map-until-settled';

// A small replica of the location check: on iOS the services request answers at once and
// its success triggers a new check, which must arrive while the first check is in flight.
const check = createAction('[Test] Check');
const askServices = createAction('[Test] Ask Services');
const servicesAnswered = createAction('[Test] Services Answered');
const watch = createAction('[Test] Watch');

/**
 * The shape shared by both flattening operators, which lets a test swap one for the other.
 */
type Flatten = <T>(project: (value: T) => Observable<Action>) => OperatorFunction<T, Action>;
const FLATTEN = new InjectionToken<Flatten>('flatten');
const ANSWER = new InjectionToken<<T>(value: T) => Observable<T>>('answer');

/** Services stay off for the first 20 checks, then come on, so a looping flow ends by itself. */
class Device {
  checks = 0;
  servicesRequests = 0;
  /**
   * Each call counts as a check: calls 1 to 20 return false and call 21 returns true.
   */
  servicesOn(): boolean {
    this.checks += 1;
    return this.checks > 20;
  }
}

@Injectable()
class LoopEffects {
  /**
   * The injected fields stand above the effects because `createEffect` runs its function at once
   * and needs `actions$` and `flatten` there.
   */
  private actions$ = inject(Actions);
  private flatten = inject(FLATTEN);
  private answer = inject(ANSWER);
  private device = inject(Device);

  /**
   * `forkJoin` emits once both answers have completed. The run then dispatches `askServices` while
   * services are off, or `watch` when they are on; no effect listens to `watch`, so the ring stops
   * there.
   */
  check$ = createEffect(() =>
    this.actions$.pipe(
      ofType(check),
      this.flatten(() =>
        forkJoin([this.answer('GRANTED'), this.answer(null)]).pipe(
          map(() => (this.device.servicesOn() ? watch() : askServices())),
        ),
      ),
    ),
  );

  askServices$ = createEffect(() =>
    this.actions$.pipe(
      ofType(askServices),
      this.flatten(() => {
        this.device.servicesRequests += 1;
        // `of` answers within the same call, so nothing but the operator keeps the next check from
        // starting a new run.
        return of(servicesAnswered());
      }),
    ),
  );

  /**
   * Closes the ring. Whether this check is dropped or starts another round depends on whether the
   * first run still counts as in flight.
   */
  answered$ = createEffect(() => this.actions$.pipe(ofType(servicesAnswered), map(() => check())));
}

const plainExhaustMap: Flatten = (project) => exhaustMap(project);
const untilSettled: Flatten = (project) => exhaustMapUntilSettled(project);
/**
 * The three answers differ only in when they arrive: within the call, in a microtask, or in a
 * later timer task.
 */
const syncAnswer = <T>(value: T) => of(value);
const promiseAnswer = <T>(value: T) => from(Promise.resolve(value));
const taskAnswer = <T>(value: T) => from(new Promise<T>((resolve) => setTimeout(() => resolve(value))));

function setUp(flatten: Flatten, answer: <T>(value: T) => Observable<T>) {
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({}), EffectsModule.forRoot([LoopEffects])],
    providers: [Device, { provide: FLATTEN, useValue: flatten }, { provide: ANSWER, useValue: answer }],
  });
  const store = TestBed.inject(Store);
  const seen: string[] = [];
  // `seen` includes dropped triggers too, since an action passes through the store whether or not
  // an effect acts on it.
  TestBed.inject(Actions).subscribe((action) => seen.push(action.type));
  return { store, device: TestBed.inject(Device), seen };
}

/**
 * Leaves time for the promise and zero-delay timer answers, and the actions they lead to, to
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('exhaustMapUntilSettled', () => {
  describe('with the store, the services request answering at once', () => {
    it.each([
      ['synchronous answers', syncAnswer],
      ['promise answers', promiseAnswer],
      ['answers in a later task', taskAnswer],
    ])('ends the flow after one check and one request (%s)', async (_name, answer) => {
      const { store, device, seen } = setUp(untilSettled, answer);
      store.dispatch(check());
      await settle();

      expect(device.checks).toBe(1);
      expect(device.servicesRequests).toBe(1);
      expect(seen.filter((type) => type === servicesAnswered.type)).toHaveLength(1);
      // The check that the answer triggered came while the first was in flight: ignored.
      expect(seen.filter((type) => type === check.type)).toHaveLength(2);
      // `watch` would need services to be on, which takes 21 checks, so its absence confirms that
      // the ring was cut early.
      expect(seen).not.toContain(watch.type);
    });

    it('loops with a plain exhaustMap, which the operator exists to prevent', async () => {
      const { store, device } = setUp(plainExhaustMap, syncAnswer);
      store.dispatch(check());
      await settle();

      // Checks 1 to 20 find services off and each starts another round; check 21 finds them on and
      // dispatches `watch`, which ends the loop.
      expect(device.checks).toBe(21);
    });

    it('serves a trigger that arrives after the run has settled', async () => {
      const { store, device } = setUp(untilSettled, promiseAnswer);
      store.dispatch(check());
      await settle();
      store.dispatch(check());
      await settle();

      // Two dispatched checks give two runs; the extra check that each answer triggers is dropped
      // and never reaches the device.
      expect(device.checks).toBe(2);
      expect(device.servicesRequests).toBe(2);
    });
  });

  describe('as an operator', () => {
    it('drops values while a run is open and serves the next one afterwards', async () => {
      const source = new Subject<number>();
      const inner = new Subject<string>();
      const results: string[] = [];
      const started: number[] = [];
      source
        .pipe(
          exhaustMapUntilSettled((value) => {
            started.push(value);
            return value === 1 ? inner : of(`run ${value}`);
          }),
        )
        .subscribe((result) => results.push(result));

      source.next(1);
      // Value 2 arrives while `inner` is open, so it is lost and not kept for later. Value 3 comes
      // after completion; as the store's queue is idle here, the run has already ended by then.
      source.next(2);
      inner.next('run 1');
      inner.complete();
      source.next(3);

      expect(started).toEqual([1, 3]);
      expect(results).toEqual(['run 1', 'run 3']);
    });

    it('ends a run that settles inside the store as soon as the queue it set off has drained', () => {
      const { store, device, seen } = setUp(untilSettled, syncAnswer);
      // Synchronous answers: the run starts and completes while the store processes its trigger;
      // the services request and the new check it sets off are still queued then.
      store.dispatch(check());
      // Nothing is awaited: with synchronous answers the whole flow is over when `dispatch`
      // returns.
      expect(device.checks).toBe(1);
      expect(device.servicesRequests).toBe(1);
      // One is the check dispatched above, the other the one triggered by the answer, which was
      // dropped.
      expect(seen.filter((type) => type === check.type)).toHaveLength(2);

      // Once the dispatch has returned everything is processed: the next check is served.
      store.dispatch(check());
      expect(device.checks).toBe(2);
    });

    it('completes once the source has completed and the last run has settled', async () => {
      const source = new Subject<number>();
      const inner = new Subject<number>();
      let completed = false;
      source.pipe(exhaustMapUntilSettled(() => inner)).subscribe({ complete: () => (completed = true) });

      source.next(1);
      source.complete();
      // The source is done but its last run is still open, and completing now would cut off
      // results that `inner` could still send.
      expect(completed).toBe(false);
      inner.complete();
      await Promise.resolve();
      expect(completed).toBe(true);
    });
  });
});
