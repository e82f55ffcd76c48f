import client from 'prom-client';


export interface PoolState {
  total: number;
  idle: number;
  waiting: number;
}

const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * The process's metrics, in a registry of its own (a test builds many servers in one process). With
 * several workers the primary gathers every worker's registry and sums them.
 */
export function createMetrics(knownActs: ReadonlySet<string> | ReadonlyMap<string, unknown>) {
  // A label names a known operation or route; anything else a client sends counts as "other", so that
  // labels stay few whatever arrives.
  const label = (act: string) => (knownActs.has(act) ? act : 'other');
  const registry = new client.Registry();
  const requests = new client.Counter({
    name: 'orvek_requests_total',
    help: 'Requests answered, by operation (the act, or the route) and status',
    labelNames: ['act', 'status'] as const,
    registers: [registry],
  });
  const latency = new client.Histogram({
    name: 'orvek_request_duration_seconds',
    help: 'Time from a request\'s arrival to its answer, by operation',
    labelNames: ['act'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const writeWait = new client.Histogram({
    name: 'orvek_write_batch_wait_seconds',
    help: 'Time a request\'s writes waited for the group commit that stored them, the commit included',
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const batchSize = new client.Histogram({
    name: 'orvek_write_batch_requests',
    help: 'Requests whose writes one group commit stored',
    buckets: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000],
    registers: [registry],
  });
  let pool: (() => PoolState) | undefined;
  new client.Gauge({
    name: 'orvek_db_pool_connections',
    help: 'Database connections of this process: open in all, idle, and requests waiting for one',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      if (!pool) return;
      const state = pool();
      this.set({ state: 'total' }, state.total);
      this.set({ state: 'idle' }, state.idle);
      this.set({ state: 'waiting' }, state.waiting);
    },
  });

  return {
    registry,
    /** `act` is the operation's name, or for other routes the route's path (e.g. "/uploads/:name"). */
    request(act: string, status: number, seconds: number): void {
      const name = label(act);
      requests.inc({ act: name, status: String(status) });
      latency.observe({ act: name }, seconds);
    },
    writeWaited: (seconds: number) => writeWait.observe(seconds),
    batchCommitted: (requestCount: number) => batchSize.observe(requestCount),
    watchPool(state: () => PoolState): void {
      pool = state;
    },
    /** Node's own figures (memory, event loop delay, GC): only for a served process, once. */
    withProcessMetrics(): void {
      client.collectDefaultMetrics({ register: registry, prefix: 'orvek_' });
    },
  };
}

export type Metrics = ReturnType<typeof createMetrics>;
