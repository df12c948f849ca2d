/**
 * The processing service as `app.jobs` (see jobs/service.ts), with the scenario registry and
 * the results in the object storage; the picture tools run in the picture pool. The workers
 * start with the server; closing the server stops them and hands their jobs back to the queue,
 * for another process or the next start. On PostgreSQL the jobs are shared with every process
 * on the same database.
 */
import fp from 'fastify-plugin';
import { Gauge } from 'prom-client';
import { createPicturePool } from '../../jobs/picture-pool/pool.js';
import { createScenarioRegistry, defaultScenarios } from '../../jobs/registry.js';
import { createResultStore } from '../../jobs/results.js';
import type { Scenario } from '../../jobs/scenario.js';
import { closeFacePipeline } from '../../jobs/scenarios/face-pipeline.js';
import type { FacePipeline } from '../../jobs/scenarios/face-swap.js';
import { detectWithFacePipeline } from '../../jobs/scenarios/vision/faces.js';
import { createJobService, type JobService } from '../../jobs/service.js';
import { SAMPLES_URL_PREFIX } from '../../samples/addresses.js';

declare module 'fastify' {
  interface FastifyInstance {
    jobs: JobService;
  }
}

export interface JobsPluginOptions {
  /** The clock of job times; Date.now unless a test moves it. */
  now?: () => number;
  /** The time limit of one background run (600 s). */
  timeLimitMs?: number;
  /** The time limit of one immediate run (100 s). */
  immediateTimeLimitMs?: number;

  /** Scenarios added to the registry; one named like a built-in scenario replaces it. */
  scenarios?: readonly Scenario[];
  /** The face pipeline instead of server/src/face. */
  facePipeline?: () => Promise<FacePipeline>;
}

export default fp<JobsPluginOptions>(
  async (app, options) => {
    /** The file of a catalogue path under /samples/, drawn first if it is not yet. */
    async function templateFile(path: string): Promise<string> {
      const name = path.startsWith(SAMPLES_URL_PREFIX) ? path.slice(SAMPLES_URL_PREFIX.length) : '';
      if (!app.samples.has(name)) throw new Error(`the catalogue names an unknown file ${path}`);
      return app.samples.localFile(name);
    }

    // The picture tools run off the event loop, as many at once as immediate runs may.
    const pictures = createPicturePool({
      size: app.settings.jobConcurrency,
      mark: app.settings.aiMark,
      findFaces: detectWithFacePipeline,
    });
    const scenarios = createScenarioRegistry([
      ...defaultScenarios({
        mark: app.settings.aiMark,
        templateFile,
        facePipeline: options.facePipeline,
        visionEndpoints: app.settings.visionEndpoints,
        pictures,
        onModelServiceFailure: (scenario, error) =>
          app.log.warn({ scenario, err: error }, 'model service failed; the built-in one ran'),
      }),
      ...(options.scenarios ?? []),
    ]);
    const service = createJobService({
      db: app.db,
      now: options.now ?? Date.now,
      scenarios,
      results: createResultStore(app.storage, app.scratch),
      storage: app.storage,
      templateByTid: (tid) => app.catalogue.templateByTid(tid),
      concurrency: app.settings.jobConcurrency,
      mark: app.settings.aiMark,
      timeLimitMs: options.timeLimitMs,
      immediateTimeLimitMs: options.immediateTimeLimitMs,
      leaseMs: app.settings.jobLeaseSeconds * 1000,
      databaseUrl: app.settings.databaseUrl,
      onRunEnd: (report) => app.metrics.runEnded(report),
      log: app.log,
    });
    new Gauge({
      name: 'zavrel_jobs_unfinished',
      help: 'Background jobs queued or running, over all processes sharing the database',
      labelNames: ['state'],
      // Every process reads the same table: a cluster's sum would count each job once per process.
      aggregator: 'max',
      registers: [app.metrics.registry],
      async collect() {
        const { queued, running } = await service.countUnfinished();
        this.set({ state: 'queued' }, queued);
        this.set({ state: 'running' }, running);
      },
    });
    await service.start();
    app.addHook('onClose', async () => {
      await service.close();
      await pictures.close();
      if (options.facePipeline === undefined) await closeFacePipeline();
    });
    app.decorate('jobs', service);
  },
  {
    name: 'jobs',
    dependencies: [
      'settings',
      'db',
      'storage',
      'scratch',
      'catalogue',
      'samples',
      'uploads',
      'metrics',
    ],
  },
);
