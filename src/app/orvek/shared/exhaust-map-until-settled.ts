import { Observable, ObservableInput, OperatorFunction, Subscription, from, queueScheduler } from 'rxjs';

/**
 * Like `exhaustMap`: a value that arrives while a run is in flight is dropped. The difference
 * is when a run ends. The store processes an action dispatched during another one later, from
 * its queue (the rxjs `queueScheduler`), so with a plain `exhaustMap` a run would already be
 * over when the action it produced — and whatever that action triggers — is processed. Here a
 * run stays in flight until its inner observable has completed and that queue has drained,
 * that is until everything the run set off synchronously has been processed.
 */
/** The queued tasks that end runs; they wait for other work, never for each other. */
const releases = new WeakSet<object>();

export function exhaustMapUntilSettled<T, R>(
  project: (value: T, index: number) => ObservableInput<R>,
): OperatorFunction<T, R> {
  return (source) =>
    new Observable<R>((subscriber) => {
      let index = 0;
      let inFlight = false;
      let sourceDone = false;
      let torn = false;
      const runs = new Subscription();

      const endRun = () => {
        if (torn) return;
        inFlight = false;
        if (sourceDone) subscriber.complete();
      };

      // Runs on the store's queue behind everything already queued, and moves to the back again
      // while other work is waiting, so the run ends when only run endings are left. When
      // nothing is being processed the task runs at once and the run ends right away.
      const settle = () => {
        const release = () => {
          if (queueScheduler.actions.some((queued) => !releases.has(queued))) {
            releases.add(queueScheduler.schedule(release));
          } else {
            endRun();
          }
        };
        releases.add(queueScheduler.schedule(release));
      };

      const outer = source.subscribe({
        next: (value) => {
          if (inFlight) return;
          inFlight = true;
          let input: ObservableInput<R>;
          try {
            input = project(value, index++);
          } catch (error) {
            subscriber.error(error);
            return;
          }
          runs.add(
            from(input).subscribe({
              next: (result) => subscriber.next(result),
              error: (error) => subscriber.error(error),
              complete: settle,
            }),
          );
        },
        error: (error) => subscriber.error(error),
        complete: () => {
          sourceDone = true;
          if (!inFlight) subscriber.complete();
        },
      });

      return () => {
        torn = true;
        outer.unsubscribe();
        runs.unsubscribe();
      };
    });
}
