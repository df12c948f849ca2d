/**
 * The server's metrics as `app.metrics`, in Prometheus's text format: requests by route and
 * status with their latencies, and the background runs by scenario and outcome with their
 * durations (the queue's depth is the jobs plugin's, read from the jobs table at each
 * collection). Each server has a registry of its own; the cluster's primary
 * process adds up its workers' (see cluster.ts).
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Counter, Histogram, Registry } from 'prom-client';
import type { RunReport } from '../../jobs/runner.js';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ServerMetrics;
  }
}

export interface ServerMetrics {
  readonly registry: Registry;
  /** Counts a background run that ended and records its duration. */
  runEnded(report: RunReport): void;
}

const REQUEST_SECONDS = [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10];
const RUN_SECONDS = [1, 5, 15, 30, 60, 120, 300, 600];
const FAILED_OUTCOMES: ReadonlySet<RunReport['outcome']> = new Set(['failed', 'timed-out']);

/** The route's pattern (`/results/:name`), never the raw path, so that labels stay few. */
function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}

export default fp(
  async (app) => {
    const registry = new Registry();
    const requests = new Counter({
      name: 'zavrel_http_requests_total',
      help: 'HTTP requests answered, by method, route and status code',
      labelNames: ['method', 'route', 'status'],
      registers: [registry],
    });
    const latency = new Histogram({
      name: 'zavrel_http_request_duration_seconds',
      help: 'Time to answer an HTTP request, by method and route',
      labelNames: ['method', 'route'],
      buckets: REQUEST_SECONDS,
      registers: [registry],
    });
    const runs = new Histogram({
      name: 'zavrel_job_duration_seconds',
      help: 'Duration of background runs, by scenario and outcome',
      labelNames: ['scenario', 'outcome'],
      buckets: RUN_SECONDS,
      registers: [registry],
    });
    const failures = new Counter({
      name: 'zavrel_job_failures_total',
      help: 'Background runs that failed or ran out of time, by scenario and outcome',
      labelNames: ['scenario', 'outcome'],
      registers: [registry],
    });

    app.addHook('onResponse', async (request, reply) => {
      const route = routeOf(request);
      requests.inc({ method: request.method, route, status: String(reply.statusCode) });
      latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
    });

    app.decorate('metrics', {
      registry,
      runEnded(report) {
        runs.observe(
          { scenario: report.scenario, outcome: report.outcome },
          report.milliseconds / 1000,
        );
        if (FAILED_OUTCOMES.has(report.outcome)) {
          failures.inc({ scenario: report.scenario, outcome: report.outcome });
        }
      },
    } satisfies ServerMetrics);
  },
  { name: 'metrics' },
);
