import { post, statusOf } from './wire-client.ts';
import { SITE_1 } from './fixtures.ts';

// Phones clocking without pause against a real server process, each sending its next clocking once the
// last one was answered, and sending it again after a 5xx or a lost connection, as the phone's queue does.

export const wireTime = (index: number) => `${Math.floor(index / 3600) % 24}:${Math.floor(index / 60) % 60}:${index % 60}`;
export const isoTime = (index: number) => wireTime(index).split(':').map((part) => part.padStart(2, '0')).join(':');

const DAY_SECONDS = 86_400;
/** The day of the `index`th clocking: one second each, the next day after midnight. */
function dayOf(first: string, index: number): { wire: string; iso: string } {
  const date = new Date(Date.parse(`${first}T00:00:00Z`) + Math.floor(index / DAY_SECONDS) * DAY_SECONDS * 1000);
  return { wire: `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`, iso: date.toISOString().slice(0, 10) };
}

export function clockingBody(token: string, act: string, date: string, time: string) {
  return {
    act,
    token,
    data: {
      employee: token,
      token,
      curr_date: date,
      curr_time: `${time}$$$La:${SITE_1.lat}||Lo:${SITE_1.lng}||A:10||T:1700000000000`,
      device: { uuid: 'load' },
      worksite: { '1': { id: 1, name: 'Site' } },
    },
  };
}

export interface Tally {
  /** Answered 200 "Clocking success". */
  ok: number;
  /** Answered 503: kept and sent again. */
  busy: number;
  /** A resend answered as a repeat: the first sending had arrived unacknowledged. */
  repeats: number;
  /** Any other status, keyed by it. */
  other: Record<string, number>;
  /** No answer at all (connection reset or refused). */
  resets: number;
  /** Latencies of answered requests, in milliseconds. */
  latencies: number[];
  /** performance.now() of the phase's start and of its first "Clocking success". */
  startedAt: number;
  firstOkAt: number | null;
}

const emptyTally = (): Tally => ({ ok: 0, busy: 0, repeats: 0, other: {}, resets: 0, latencies: [], startedAt: performance.now(), firstOkAt: null });

export interface ClockingLoad {
  /** "yyyy-MM-dd HH:mm:ss" of every clocking answered "Clocking success". */
  acknowledged: string[];
  /** Counts of the current phase; `phase` starts a new one. */
  tally: Tally;
  phase(name: string): Tally;
  phases: Map<string, Tally>;
  /** Milliseconds (performance.now) of the latest "Clocking success". */
  lastAckAt: number;
  stop(): Promise<void>;
}

/**
 * One lane per token; each lane's clockings alternate entrance and exit, each with a moment of its own:
 * one second apart from `firstDay` (yyyy-MM-dd) on, by which the stored rows are found afterwards.
 */
export function startClockingLoad(port: number, tokens: string[], firstDay: string, { retryMs = 50 } = {}): ClockingLoad {
  let next = 0;
  let stopped = false;
  const phases = new Map<string, Tally>([['start', emptyTally()]]);
  const load: ClockingLoad = {
    acknowledged: [],
    tally: phases.get('start')!,
    phases,
    lastAckAt: 0,
    phase(name) {
      load.tally = emptyTally();
      phases.set(name, load.tally);
      return load.tally;
    },
    stop: async () => {
      stopped = true;
      await Promise.all(lanes);
    },
  };
  const pause = () => new Promise((resolve) => setTimeout(resolve, retryMs));
  async function lane(token: string): Promise<void> {
    while (!stopped) {
      // An entrance and its exit on consecutive seconds of one day (a day holds an even number of them).
      const pair = next++;
      for (const [offset, act] of [[0, 'single_clocking_in'], [1, 'single_clocking_out']] as const) {
        if (stopped) return;
        await send(token, 2 * pair + offset, act);
      }
    }
  }

  /** Sends one clocking until it is answered other than 503 (or the load stops). */
  async function send(token: string, index: number, act: string): Promise<void> {
    const day = dayOf(firstDay, index);
    const body = clockingBody(token, act, day.wire, wireTime(index));
    for (let resend = false; !stopped; resend = true) {
      const started = performance.now();
      const answer = await post(port, body).catch(() => null);
      const tally = load.tally;
      if (!answer) {
        tally.resets++;
        await pause();
        continue;
      }
      tally.latencies.push(performance.now() - started);
      if (answer.status === 503) {
        tally.busy++;
        await pause();
        continue;
      }
      if (answer.status === 200 && answer.body.message === 'Clocking success') {
        tally.ok++;
        tally.firstOkAt ??= performance.now();
        load.acknowledged.push(`${day.iso} ${isoTime(index)}`);
        load.lastAckAt = performance.now();
      } else if (answer.status === 200 && resend && /^Repeat Clocking/.test(answer.body.message)) {
        tally.repeats++;
      } else {
        const key = `${answer.status} ${answer.body?.message ?? JSON.stringify(answer.body)}`.slice(0, 80);
        tally.other[key] = (tally.other[key] ?? 0) + 1;
      }
      return;
    }
  }
  const lanes = tokens.map((token) => lane(token));
  return load;
}

/** Waits until `done` holds, asking every `everyMs`, at most `tries` times; false if it never did. */
export async function eventually(done: () => boolean | Promise<boolean>, { everyMs = 100, tries = 600 } = {}): Promise<boolean> {
  for (let attempt = 0; attempt < tries; attempt++) {
    if (await done()) return true;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return false;
}

/** Asks `/readyz` every `everyMs` and keeps the statuses it answered, in order, without repeats. */
export function watchReadiness(port: number, everyMs = 100) {
  const seen: number[] = [];
  let stopped = false;
  const loop = (async () => {
    while (!stopped) {
      const status = await statusOf(port, '/readyz');
      if (seen.at(-1) !== status) seen.push(status);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    seen,
    stop: async () => {
      stopped = true;
      await loop;
    },
  };
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
