import diagnostics from 'node:diagnostics_channel';
import type { FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import secureJson from 'secure-json-parse';
import type { Timeouts } from './connection-limits.ts';
import { HttpError } from './http-error.ts';

/** Every operation's body but a picture's fits in this. */
export const SMALL_BODY_BYTES = 64 * 1024;
/** No body the phone sends nests deeper than a few levels. */
export const MAX_JSON_DEPTH = 16;
/** Picture bodies being received at once, by one process and by one address. */
export const MAX_LARGE_BODIES = 8;
export const MAX_LARGE_BODIES_PER_ADDRESS = 2;

/**
 * The only body allowed past the small limit is a picture's, and its first bytes show it: the phone sends
 * `uploadFile` (a data URL) first; a client may also name the operation first. Anything else is refused
 * once its first 64 KiB have arrived, and a large body whose operation turns out to be another is refused
 * after parsing.
 */
const PICTURE_BODY_START =
  /^\s*\{\s*(?:"uploadFile"\s*:\s*"data:image\/[a-z0-9.+-]{1,32}(?:;[a-z0-9=.+-]{1,64})*;base64,|"act"\s*:\s*"store_worksite_pictures")/i;

/** A picture body took a slot or gave it back: `{ address, slot: 'taken' | 'given' }`, for monitoring and tests. */
export const pictureBodySlots = diagnostics.channel('orvek:picture-body-slots');

export interface PictureBodySlotEvent {
  address: string;
  slot: 'taken' | 'given';
}

declare module 'fastify' {
  interface FastifyRequest {
    /** True when the body went past the small limit as a picture body. */
    orvekLargeBody: boolean;
  }
}

/** How many times the character occurs, counted natively and only up to `limit`. */
function occurrences(bytes: Buffer, character: number, limit: number): number {
  let at = -1;
  let found = 0;
  while (found < limit && (at = bytes.indexOf(character, at + 1)) >= 0) found++;
  return found;
}

/** True when no object or array in the JSON text is nested deeper than `max`; strings are skipped. */
export function nestingWithin(bytes: Buffer, max: number): boolean {
  // The usual body opens a handful of objects: with no more than `max` openings in all it cannot nest deeper.
  const braces = occurrences(bytes, 0x7b, max + 1);
  if (braces + occurrences(bytes, 0x5b, max + 1 - braces) <= max) return true;
  let depth = 0;
  let inString = false;
  for (let index = 0; index < bytes.length; index++) {
    const byte = bytes[index];
    if (inString) {
      if (byte === 0x5c) index++;
      else if (byte === 0x22) inString = false;
    } else if (byte === 0x22) inString = true;
    else if (byte === 0x7b || byte === 0x5b) {
      if (++depth > max) return false;
    } else if (byte === 0x7d || byte === 0x5d) depth--;
  }
  return true;
}

function createLargeBodySlots() {
  let total = 0;
  const byAddress = new Map<string, number>();
  return {
    take(address: string): boolean {
      const mine = byAddress.get(address) ?? 0;
      if (total >= MAX_LARGE_BODIES || mine >= MAX_LARGE_BODIES_PER_ADDRESS) return false;
      total++;
      byAddress.set(address, mine + 1);
      if (pictureBodySlots.hasSubscribers) pictureBodySlots.publish({ address, slot: 'taken' } satisfies PictureBodySlotEvent);
      return true;
    },
    give(address: string): void {
      total--;
      const mine = (byAddress.get(address) ?? 1) - 1;
      if (mine <= 0) byAddress.delete(address);
      else byAddress.set(address, mine);
      if (pictureBodySlots.hasSubscribers) pictureBodySlots.publish({ address, slot: 'given' } satisfies PictureBodySlotEvent);
    },
  };
}

/** A body still arriving, with the moment it must have arrived by. */
interface Watched {
  deadline: number;
  reading: BodyReading | null;
}

/**
 * Bodies still arriving, swept once a second: one timer for all of them costs less than one per request,
 * and a plain list costs less than a map.
 */
function createBodyClock() {
  let watched: Watched[] = [];
  let sweeper: NodeJS.Timeout | undefined;
  function sweep(): void {
    const now = Date.now();
    const expired = watched.filter((entry) => entry.reading !== null && entry.deadline <= now);
    watched = watched.filter((entry) => entry.reading !== null && entry.deadline > now);
    for (const entry of expired) entry.reading?.tooSlow();
    if (watched.length === 0 && sweeper) {
      clearInterval(sweeper);
      sweeper = undefined;
    }
  }
  return {
    watch(reading: BodyReading, ms: number): Watched {
      const entry = { deadline: Date.now() + ms, reading };
      watched.push(entry);
      if (!sweeper) {
        sweeper = setInterval(sweep, 1000);
        sweeper.unref();
      }
      return entry;
    },
  };
}

type BodyClock = ReturnType<typeof createBodyClock>;
type BodySlots = ReturnType<typeof createLargeBodySlots>;

/** One body being read. A class, so that nothing is allocated per request beyond the object itself. */
class BodyReading {
  private first: Buffer | null = null;
  private more: Buffer[] | null = null;
  private size = 0;
  private slotAddress: string | null = null;
  private finished = false;
  private watch: Watched;

  constructor(
    private readonly request: FastifyRequest,
    private readonly payload: IncomingMessage,
    private readonly done: (error: Error | null, body?: unknown) => void,
    private readonly maxBodyBytes: number,
    private readonly timeouts: Pick<Timeouts, 'smallBodyMs' | 'largeBodyMs'>,
    private readonly clock: BodyClock,
    private readonly slots: BodySlots,
  ) {
    this.watch = clock.watch(this, timeouts.smallBodyMs);
    payload.on('data', (chunk: Buffer) => this.data(chunk));
    payload.once('end', () => this.end());
    payload.on('error', () => this.lost());
  }

  tooSlow(): void {
    this.finish(new HttpError(408, 'Request body too slow'));
  }

  private lost(): void {
    if (!this.finished) this.finish(new HttpError(400, 'Request body not received'));
  }

  private data(chunk: Buffer): void {
    if (this.finished) return;
    if (this.size + chunk.length > SMALL_BODY_BYTES && this.slotAddress === null) {
      const head = Buffer.concat([...(this.more ?? (this.first ? [this.first] : [])), chunk]).subarray(0, 512).toString('latin1');
      if (!PICTURE_BODY_START.test(head)) return this.finish(new HttpError(413, 'Request body too large'));
      const address = this.request.ip;
      if (!this.slots.take(address)) return this.finish(new HttpError(429, 'Too many uploads at once'));
      this.slotAddress = address;
      this.request.orvekLargeBody = true;
      this.watch.reading = null;
      this.watch = this.clock.watch(this, this.timeouts.largeBodyMs);
      // A picture body that the client gives up on frees its slot at once.
      this.payload.once('close', () => this.lost());
    }
    this.size += chunk.length;
    if (this.size > this.maxBodyBytes) return this.finish(new HttpError(413, 'Request body too large'));
    if (this.first === null) this.first = chunk;
    else (this.more ??= [this.first]).push(chunk);
  }

  private end(): void {
    if (this.finished) return;
    const bytes = this.more ? Buffer.concat(this.more, this.size) : this.first;
    if (bytes === null || bytes.length === 0) return this.finish(null, undefined);
    if (!nestingWithin(bytes, MAX_JSON_DEPTH)) return this.finish(new HttpError(400, 'Request body nested too deeply'));
    let body: unknown;
    try {
      // Fastify's own safe parser: a "__proto__" or "constructor.prototype" member is refused, so that no
      // later copy of the body can reach an object's prototype.
      body = secureJson.parse(bytes.toString('utf8'), undefined, { protoAction: 'error', constructorAction: 'error' });
    } catch (error) {
      const poisoned = error instanceof Error && /forbidden prototype/.test(error.message);
      return this.finish(new HttpError(400, poisoned ? 'Forbidden member name in the request body' : 'Malformed JSON'));
    }
    this.finish(null, body);
  }

  private finish(error: HttpError | null, body?: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.watch.reading = null;
    if (this.slotAddress !== null) this.slots.give(this.slotAddress);
    this.first = this.more = null;
    if (error) {
      // What is still on its way is not read: the connection closes after the answer.
      this.payload.pause();
      this.done(error);
    } else this.done(null, body);
  }
}

/**
 * Reads a request body as JSON within its limits: the declared length and the bytes read are bounded
 * before anything is kept, the first 64 KiB decide whether the body may be a picture's, picture bodies
 * take one of a few slots, and a body that does not arrive in time is refused. Only then is it parsed.
 */
export function createBodyReader(maxBodyBytes: number, timeouts: Pick<Timeouts, 'smallBodyMs' | 'largeBodyMs'>) {
  const slots = createLargeBodySlots();
  const clock = createBodyClock();

  return function readBody(
    request: FastifyRequest,
    payload: IncomingMessage,
    done: (error: Error | null, body?: unknown) => void,
  ): void {
    const declared = Number(request.headers['content-length']);
    if (declared > maxBodyBytes) return done(new HttpError(413, 'Request body too large'));
    new BodyReading(request, payload, done, maxBodyBytes, timeouts, clock, slots);
  };
}
