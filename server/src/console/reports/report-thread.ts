/*
 * Runs inside a worker thread: it opens one database client, builds the report functions and then
 * answers messages from the process. A 'run' message yields one 'done' with the whole value, while
 * a 'stream' message yields chunks and then 'end'; a report that throws yields 'failed' instead.
 * The clock the reports read is a module variable set by each such message, which holds because
 * the pool gives a thread one report at a time.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { createPool, postgresClient } from '../../db/postgres-client.ts';
import { sqliteClient, type SqlClient } from '../../db/sql-client.ts';
import type { ConsoleContext } from '../context.ts';
import { createReportJobs, STREAMED_REPORTS, type ReportName, type StreamName } from './report-jobs.ts';
import type { FromThread, ThreadData, ToThread } from './report-messages.ts';

// A report thread: its own connection to the database, the same report functions as the process.

const data = workerData as ThreadData;
const port = parentPort!;

function openSql(): SqlClient {
  if (data.database.kind === 'sqlite') {
    const db = new Database(data.database.file, { readonly: true, fileMustExist: true });
    // Waits up to 5 seconds for a lock held by another connection before a query fails as busy.
    db.pragma('busy_timeout = 5000');
    return sqliteClient(db);
  }
  const { url, connectionOptions, waits } = data.database;
  return postgresClient(createPool({ url, connectionOptions, poolSize: 2, waits }));
}

const sql = openSql();
const jobs = createReportJobs();
let nowMs = Date.now();
// Only what the reports read; the rest of the console's context (sign-ins, writes, pictures) stays in the process.
const context = { sql, settings: data.settings, rules: data.rules, now: () => new Date(nowMs) } as ConsoleContext;

/** Chunks of a streamed report are sent one at a time, each once the process asks for it. */
const credits = new Map<number, () => void>();
const send = (message: FromThread) => port.postMessage(message);

/**
 * An error's own class does not survive the message to the process, so the class name is turned
 * into a flag, and code, status and field travel only if they have the expected type. The id 0 is
 * replaced by the catch handler below, which knows the message.
 */
function failure(error: unknown): FromThread & { type: 'failed' } {
  const { message, code, statusCode, field } = (error ?? {}) as { message?: string; code?: unknown; statusCode?: unknown; field?: unknown };
  return {
    type: 'failed',
    id: 0,
    message: String(message ?? error),
    code: typeof code === 'string' ? code : undefined,
    statusCode: typeof statusCode === 'number' ? statusCode : undefined,
    field: typeof field === 'string' ? field : undefined,
    console: (error as { constructor?: { name?: string } })?.constructor?.name === 'ConsoleError',
  };
}

const CHUNK_CHARS = 64 * 1024;

async function stream(id: number, name: StreamName, companyId: number, args: never): Promise<void> {
  let pending = '';
  const flush = async () => {
    // Stored before the chunk is posted, so that the 'more' it brings finds its resolver.
    const more = new Promise<void>((resolve) => credits.set(id, resolve));
    send({ type: 'chunk', id, chunk: pending });
    pending = '';
    await more;
  };
  for await (const piece of STREAMED_REPORTS[name](context, companyId, args)) {
    pending += typeof piece === 'string' ? piece : Buffer.from(piece).toString('utf8');
    // Pieces are not split: 60,000 characters pending plus a piece of 10,000 go out as one chunk
    // of 70,000.
    if (pending.length >= CHUNK_CHARS) await flush();
  }
  if (pending.length > 0) await flush();
  send({ type: 'end', id });
}

port.on('message', (message: ToThread) => {
  if (message.type === 'more') {
    const resume = credits.get(message.id);
    credits.delete(message.id);
    resume?.();
    return;
  }
  nowMs = message.nowMs;
  const run =
    message.type === 'run'
      ? jobs[message.name as ReportName](context, message.companyId, message.args as never).then((value) => send({ type: 'done', id: message.id, value }))
      : stream(message.id, message.name as StreamName, message.companyId, message.args as never);
  run.catch((error) => send({ ...failure(error), id: message.id }));
});
