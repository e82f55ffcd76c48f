import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { ConsoleError } from '../errors.ts';
import type { ReportArgs, ReportName, ReportValue, StreamArgs, StreamName } from './report-jobs.ts';
import type { FromThread, ThreadData, ToThread } from './report-messages.ts';

export interface ReportLimits {
  /** Threads that run reports, per server process. */
  threads: number;
  /** Reports of one company that run at once; the company's others wait their turn. */
  perCompany: number;
  /** Reports of one company that may wait; one more is answered 429. */
  waiting: number;
  /** A report not answered (or, for a stream, not begun) this long after it was asked for is answered 503. */
  seconds: number;
}

/**
 * 25 s: under the 30 s after which Node closes a connection that carried nothing (`connectionTimeout`), so
 * that a report that waited its whole limit is answered 503, never cut off.
 */
export const DEFAULT_REPORT_LIMITS: ReportLimits = { threads: 2, perCompany: 2, waiting: 10, seconds: 25 };

/** Seconds a refused report is asked to wait before it is asked for again. */
const RETRY_AFTER_SECONDS = 5;

export const tooManyReports = () => new ConsoleError(429, 'busy', 'Too many reports at once; try again shortly', undefined, RETRY_AFTER_SECONDS);
export const reportTooLong = () => new ConsoleError(503, 'busy', 'The report took too long; try a shorter period or again later', undefined, RETRY_AFTER_SECONDS);

// The thread runs the server's TypeScript as the process does, through tsx's loader.
const THREAD_ENTRY = new URL('./report-thread.ts', import.meta.url).href;
const TSX_API = import.meta.resolve('tsx/esm/api');
const THREAD_SOURCE = `import(${JSON.stringify(TSX_API)}).then((api) => { api.register(); return import(${JSON.stringify(THREAD_ENTRY)}); });`;

interface Thread {
  worker: Worker;
  job: Job | null;
}

interface Job {
  id: number;
  companyId: number;
  message: ToThread;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
  thread: Thread | null;
  /** A streamed report's answer, once its first chunk came. */
  readable?: Readable;
  /** The stream's reader has enough for now: the thread is asked for the next chunk once it reads on. */
  paused?: boolean;
  done: boolean;
}

function rebuilt(message: FromThread & { type: 'failed' }): Error {
  if (message.console && message.statusCode) return new ConsoleError(message.statusCode, (message.code ?? 'internal') as never, message.message, message.field);
  // The code travels with the text, so that a database fault in the thread is answered as one in the process.
  return Object.assign(new Error(message.message), { code: message.code });
}

/**
 * The console's long reports (totals, flag filters, exports) on threads of their own, each with its own
 * connection to the database, so that a year-long report never holds the event loop that answers the
 * phones. At most `perCompany` reports of a company run at once (one company's twelve reports cannot take
 * every thread), `waiting` more wait in turn (the same report asked for again meanwhile shares the
 * answer on its way), and every report is answered within `seconds`: past it a
 * waiting report is dropped and a running one's thread is ended (and replaced), and the request answers
 * 503 rather than hanging until the connection is reset.
 */
export function createReportPool(data: ThreadData, limits: ReportLimits = DEFAULT_REPORT_LIMITS) {
  const threads: Thread[] = [];
  const queue: Job[] = [];
  const running = new Map<number, number>();
  let nextId = 0;
  let closed = false;
  /** Reports asked for again while the same one (company, name, arguments) is on its way share its answer. */
  const sharing = new Map<string, Promise<unknown>>();

  const runningOf = (companyId: number) => running.get(companyId) ?? 0;
  const waitingOf = (companyId: number) => queue.filter((job) => job.companyId === companyId).length;

  function startThread(): Thread {
    const thread: Thread = { worker: new Worker(THREAD_SOURCE, { eval: true, workerData: data }), job: null };
    thread.worker.unref();
    thread.worker.on('message', (message: FromThread) => answered(thread, message));
    const lost = (error: Error) => {
      drop(thread);
      const job = thread.job;
      if (job && !job.done) finish(job, error);
      pump();
    };
    thread.worker.on('error', lost);
    thread.worker.on('exit', (code) => lost(new Error(`report thread ended (${code})`)));
    threads.push(thread);
    return thread;
  }

  function drop(thread: Thread): void {
    const index = threads.indexOf(thread);
    if (index >= 0) threads.splice(index, 1);
  }

  /** Ends a thread whose report is no longer wanted (past its time, or its reader gone). */
  function endThread(thread: Thread): void {
    drop(thread);
    thread.worker.removeAllListeners('exit');
    void thread.worker.terminate();
  }

  function finish(job: Job, error?: Error, value?: unknown): void {
    if (job.done) return;
    job.done = true;
    clearTimeout(job.timer);
    if (job.thread) {
      running.set(job.companyId, runningOf(job.companyId) - 1);
      job.thread.job = null;
      job.thread = null;
    }
    if (error) {
      if (job.readable) job.readable.destroy(error);
      else job.reject(error);
    } else if (job.readable) {
      job.readable.push(null);
    } else {
      job.resolve(value);
    }
  }

  function answered(thread: Thread, message: FromThread): void {
    const job = thread.job;
    if (!job || job.id !== message.id) return;
    if (message.type === 'done') finish(job, undefined, message.value);
    else if (message.type === 'failed') finish(job, rebuilt(message));
    else if (message.type === 'end') finish(job);
    else {
      if (!job.readable) {
        // The answer has begun: from here on it is as long as the reader takes.
        clearTimeout(job.timer);
        job.readable = new Readable({
          read() {
            if (job.paused && job.thread) {
              job.paused = false;
              job.thread.worker.postMessage({ type: 'more', id: job.id } satisfies ToThread);
            }
          },
        });
        job.readable.on('close', () => {
          if (!job.done && job.thread) {
            const gone = job.thread;
            finish(job, new Error('the reader went away'));
            endThread(gone);
            pump();
          }
        });
        job.resolve(job.readable);
      }
      // The thread sends its next chunk only when asked: memory holds at most the reader's buffer and one chunk.
      if (job.readable.push(message.chunk)) thread.worker.postMessage({ type: 'more', id: job.id } satisfies ToThread);
      else job.paused = true;
      return;
    }
    pump();
  }

  function pump(): void {
    if (closed) return;
    for (let index = 0; index < queue.length; index++) {
      const job = queue[index];
      if (runningOf(job.companyId) >= limits.perCompany) continue;
      const thread = threads.find((candidate) => candidate.job === null) ?? (threads.length < limits.threads ? startThread() : null);
      if (!thread) return;
      queue.splice(index--, 1);
      thread.job = job;
      job.thread = thread;
      running.set(job.companyId, runningOf(job.companyId) + 1);
      thread.worker.postMessage(job.message);
    }
  }

  function submit(companyId: number, message: Omit<ToThread & { type: 'run' | 'stream' }, 'id' | 'companyId' | 'nowMs'>, nowMs: number): Promise<unknown> {
    if (closed) return Promise.reject(new Error('the server is closing'));
    if (runningOf(companyId) + waitingOf(companyId) >= limits.perCompany + limits.waiting) return Promise.reject(tooManyReports());
    return new Promise((resolve, reject) => {
      const id = ++nextId;
      const job: Job = {
        id,
        companyId,
        message: { ...message, id, companyId, nowMs } as ToThread,
        resolve,
        reject,
        thread: null,
        done: false,
        timer: setTimeout(() => {
          const thread = job.thread;
          const waitingAt = queue.indexOf(job);
          if (waitingAt >= 0) queue.splice(waitingAt, 1);
          finish(job, reportTooLong());
          if (thread) endThread(thread);
          pump();
        }, limits.seconds * 1000),
      };
      queue.push(job);
      pump();
    });
  }

  return {
    /** A report's whole answer. */
    run<N extends ReportName>(companyId: number, name: N, args: ReportArgs<N>, nowMs = Date.now()): Promise<ReportValue<N>> {
      const key = JSON.stringify([companyId, name, args]);
      let answer = sharing.get(key);
      if (!answer) {
        answer = submit(companyId, { type: 'run', name, args }, nowMs).finally(() => sharing.delete(key));
        sharing.set(key, answer);
      }
      return answer as Promise<ReportValue<N>>;
    },
    /** A streamed report, once its first chunk is ready (its errors before then are the request's). */
    stream<N extends StreamName>(companyId: number, name: N, args: StreamArgs<N>, nowMs = Date.now()): Promise<Readable> {
      return submit(companyId, { type: 'stream', name, args }, nowMs) as Promise<Readable>;
    },
    async close(): Promise<void> {
      closed = true;
      for (const job of queue.splice(0)) finish(job, new Error('the server is closing'));
      await Promise.all(threads.splice(0).map((thread) => {
        thread.worker.removeAllListeners('exit');
        if (thread.job) finish(thread.job, new Error('the server is closing'));
        return thread.worker.terminate();
      }));
    },
  };
}

export type ReportPool = ReturnType<typeof createReportPool>;
