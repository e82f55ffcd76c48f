import { Worker } from 'node:worker_threads';

/** Thrown when more hashes wait than the pool accepts; the caller answers "busy" instead of queueing forever. */
export class HashPoolBusy extends Error {
  constructor() {
    super('password hashing is saturated');
  }
}

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

// Plain CommonJS evaluated in the thread, so that it needs no loader for TypeScript.
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = crypto.scryptSync(job.password, Buffer.from(job.salt), job.keyLength, { N: job.N, r: job.r, p: job.p, maxmem: job.maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

export type HashPriority = 'first' | 'later';

interface Waiting {
  priority: HashPriority;
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  current: Waiting | null;
}

/**
 * scrypt on threads of its own: hashing costs tens of milliseconds of CPU and 32 MiB each, and on
 * Node's shared thread pool a flood of sign-ins would queue ahead of every file read. Jobs beyond
 * `maxWaiting` are refused at once rather than held in memory.
 */
export function createHashPool({ threads, maxWaiting }: { threads: number; maxWaiting: number }) {
  const pool: Thread[] = [];
  const waiting: Waiting[] = [];

  function startThread(): Thread {
    const thread: Thread = { worker: new Worker(THREAD_SOURCE, { eval: true }), current: null };
    thread.worker.unref();
    thread.worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const done = thread.current;
      thread.current = null;
      if (done) {
        if (answer.key) done.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
        else done.reject(new Error(answer.error ?? 'scrypt failed'));
      }
      next(thread);
    });
    thread.worker.on('error', (error) => {
      // A thread that died takes its job with it; a fresh one takes its place.
      thread.current?.reject(error);
      const index = pool.indexOf(thread);
      if (index >= 0) pool.splice(index, 1);
      const replacement = startThread();
      pool.push(replacement);
      next(replacement);
    });
    return thread;
  }

  function next(thread: Thread): void {
    const job = waiting.shift();
    if (!job) {
      // Idle threads do not keep the process alive.
      thread.worker.unref();
      return;
    }
    thread.current = job;
    thread.worker.ref();
    thread.worker.postMessage(job.job);
  }

  return {
    /**
     * `first` jobs go ahead of every waiting `later` one: a sign-in with no recent failure of its account or
     * address is not held up behind a flood of wrong ones.
     */
    scrypt(job: ScryptJob, priority: HashPriority = 'later'): Promise<Buffer> {
      return new Promise<Buffer>((resolve, reject) => {
        if (waiting.length >= maxWaiting) return reject(new HashPoolBusy());
        const entry = { job, resolve, reject, priority };
        if (priority === 'first') {
          const firstLater = waiting.findIndex((other) => other.priority === 'later');
          waiting.splice(firstLater < 0 ? waiting.length : firstLater, 0, entry);
        } else waiting.push(entry);
        let idle = pool.find((thread) => thread.current === null);
        if (!idle && pool.length < threads) {
          idle = startThread();
          pool.push(idle);
        }
        if (idle) next(idle);
      });
    },
    async close(): Promise<void> {
      for (const thread of pool.splice(0)) await thread.worker.terminate();
    },
  };
}

export type HashPool = ReturnType<typeof createHashPool>;
