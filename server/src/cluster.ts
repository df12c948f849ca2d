/**
 * The production start: several server processes sharing one port (node:cluster), run from
 * the compiled JavaScript. The primary forks ZAVREL_WORKERS processes (one only on the embedded
 * SQLite database, whose jobs belong to a single process), starts a new one when one dies, and
 * serves the sum of their metrics on ZAVREL_METRICS_PORT. SIGTERM or SIGINT is passed on to
 * every worker, which closes gracefully (see serve.ts); the primary exits once all have.
 */
import cluster, { type Worker } from 'node:cluster';
import { createServer } from 'node:http';
import { AggregatorRegistry } from 'prom-client';
import { readSettings, serve } from './serve.js';

/** A worker that dies is replaced after this pause, so that a crash at start cannot spin. */
const RESTART_DELAY_MS = 1000;
/** Workers still running this long after the signal are killed. */
const STOP_GRACE_MS = 20_000;

function runPrimary(): void {
  const settings = readSettings();
  let count = settings.workers;
  if (count > 1 && settings.databaseUrl === undefined) {
    console.warn(
      'zavrel cluster: the embedded SQLite database serves one process; set DATABASE_URL for more. Starting one.',
    );
    count = 1;
  }
  let stopping = false;
  const fork = (): Worker => cluster.fork();
  for (let index = 0; index < count; index += 1) fork();

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(
      `zavrel cluster: worker ${worker.process.pid} stopped (${signal ?? code}); starting another`,
    );
    setTimeout(fork, RESTART_DELAY_MS).unref();
  });
  cluster.on('listening', (worker, address) => {
    console.log(`zavrel cluster: worker ${worker.process.pid} listening on port ${address.port}`);
  });

  const metrics = new AggregatorRegistry();
  const metricsServer = createServer((request, response) => {
    if (request.url !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    metrics.clusterMetrics().then(
      (text) => response.writeHead(200, { 'content-type': metrics.contentType }).end(text),
      (error: unknown) => {
        console.error('zavrel cluster: metrics not collected', error);
        response.writeHead(500).end();
      },
    );
  });
  metricsServer.listen(settings.metricsPort, settings.host, () => {
    const address = metricsServer.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    console.log(`zavrel cluster: ${count} workers; metrics on port ${port} at /metrics`);
  });

  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    metricsServer.close();
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_GRACE_MS).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (cluster.isPrimary) {
  runPrimary();
} else {
  // Constructing one makes this worker answer the primary's requests for its metrics.
  new AggregatorRegistry();
  await serve({
    worker: { onMetricsRegistry: (registry) => AggregatorRegistry.setRegistries([registry]) },
  });
}
