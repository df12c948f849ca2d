/**
 * What operators and load balancers read: readiness and the Prometheus metrics.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Scenario } from '../src/jobs/scenario.js';
import { build, createUser, openReply, signedRequest } from './helpers.js';
import { picture, uploadRequest } from './upload-fixtures.js';

const quick: Scenario = {
  name: 'quick',
  mode: 'job',
  platform: 'aigc',
  // Writes into the work folder it is given and resolves, so its runs count under the outcome
  // "done".
  async run(input) {
    const file = join(input.workDir, 'out.jpg');
    await writeFile(file, await picture('jpeg', 64, 64));
    return { file, contentType: 'image/jpeg' };
  },
};
const broken: Scenario = {
  name: 'broken',
  mode: 'job',
  platform: 'aigc',
  // Rejects at once, which stands for a processor that fails after its job was accepted.
  run: () => Promise.reject(new Error('the encoder crashed')),
};

/** The value of one sample line of the text format, or undefined when it is absent. */
function sample(text: string, name: string, labels: string): number | undefined {
  const line = text.split('\n').find((entry) => entry.startsWith(`${name}{${labels}}`));
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

describe('operations endpoints', () => {
  it('answers /readyz while the database answers, and 503 once it does not', async () => {
    const { app } = await build();

    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    // The app itself keeps running; only its database connection is gone, which is the state
    // /readyz has to tell apart.
    await app.db.destroy();
    const unready = await app.inject({ method: 'GET', url: '/readyz' });

    expect(ready.json()).toEqual({ status: 'ready' });
    expect(unready.statusCode).toBe(503);
    expect(unready.json()).toEqual({ status: 'database unavailable' });
  });

  it('counts requests, runs by outcome and their durations, and the queue', async () => {
    const { app } = await build({}, { jobs: { scenarios: [quick, broken] } });
    const token = await app.auth.issueToken(await createUser(app));
    const uploaded = await app.inject(uploadRequest(await picture('jpeg', 64, 64), { token }));
    const url = uploaded.json<{ data: { url: string } }>().data.url;
    // Two runs that succeed and one that fails, so the expected counts for the two outcomes
    // differ.
    for (const scenario of ['quick', 'quick', 'broken']) {
      const response = await app.inject(
        signedRequest('/api/parser/vision', { scenario, tid: '', url, name: '' }, { token }),
      );
      // The broken scenario gets 200 as well, since the reply only confirms that the job was
      // taken; its failure shows up later in the metrics.
      expect(openReply(response).code).toBe(200);
    }
    // Jobs run after their replies, so without this wait the metrics could be read before the
    // outcomes are counted.
    await app.jobs.workers.idle();

    const response = await app.inject({ method: 'GET', url: '/metrics' });
    const text = response.body;

    expect(response.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const vision = 'method="POST",route="/api/parser/vision",status="200"';
    expect(sample(text, 'zavrel_http_requests_total', vision)).toBe(3);
    const done = 'le="+Inf",scenario="quick",outcome="done"';
    // Histogram buckets are cumulative, so the +Inf bucket counts every finished run whatever its
    // duration: 2 for quick.
    expect(sample(text, 'zavrel_job_duration_seconds_bucket', done)).toBe(2);
    const failed = 'scenario="broken",outcome="failed"';
    expect(sample(text, 'zavrel_job_failures_total', failed)).toBe(1);
    // A series that has not counted anything is left out, hence undefined and not 0.
    expect(sample(text, 'zavrel_job_failures_total', 'scenario="quick",outcome="failed"')).toBe(
      undefined,
    );
    // Here the line has to be present with the value 0; an absent gauge would give undefined and
    // fail.
    expect(sample(text, 'zavrel_jobs_unfinished', 'state="queued"')).toBe(0);
  });
});
