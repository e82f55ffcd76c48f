import cluster from 'node:cluster';
import http from 'node:http';
import client from 'prom-client';
import type { Metrics } from './metrics.ts';

/**
 * Metrics are served on a port of their own (METRICS_PORT), by default on loopback only: the public port
 * behind the proxy never answers them, and no secret is needed to read them from the machine or from a
 * monitoring network the operator chooses with METRICS_HOST.
 */
export function listenForMetrics(host: string, port: number, render: () => Promise<string>, contentType: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const url = (request.url ?? '').split('?')[0];
    if (request.method !== 'GET' || url !== '/metrics') {
      response.writeHead(404, { 'content-type': 'application/json' }).end(JSON.stringify([{ msg: 'Not found' }]));
      return;
    }
    render().then(
      (text) => response.writeHead(200, { 'content-type': contentType, 'cache-control': 'no-store' }).end(text),
      (error: Error) => {
        process.stderr.write(`orvek-server metrics failed: ${error.message}\n`);
        response.writeHead(500, { 'content-type': 'application/json' }).end(JSON.stringify([{ msg: 'Internal server error' }]));
      },
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/** One process: its own registry. */
export const listenForOwnMetrics = (host: string, port: number, metrics: Metrics) =>
  listenForMetrics(host, port, () => metrics.registry.metrics(), metrics.registry.contentType);

/** Several workers: the primary asks each worker for its registry and answers their sum. */
export function listenForClusterMetrics(host: string, port: number): Promise<http.Server> {
  const aggregator = new client.AggregatorRegistry();
  return listenForMetrics(host, port, () => aggregator.clusterMetrics(), aggregator.contentType);
}

/** In a worker: lets the primary's aggregator read this registry. */
export function shareWithPrimary(metrics: Metrics): void {
  if (!cluster.isWorker) return;
  client.AggregatorRegistry.setRegistries([metrics.registry]);
  // Constructing one installs the listener that answers the primary's requests.
  new client.AggregatorRegistry();
}
