/**
 * The picture pool runs the vision scenarios on worker threads, with the same results as on
 * this thread; the server's registry hands every immediate vision scenario to it.
 */
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPicturePool, type PicturePool } from '../src/jobs/picture-pool/pool.js';
import { defaultScenarios } from '../src/jobs/registry.js';
import { ScenarioRefusal, type ScenarioInput } from '../src/jobs/scenario.js';
import { NO_FACE_MESSAGE } from '../src/jobs/scenarios/face-swap.js';
import { createVisionScenarios } from '../src/jobs/scenarios/vision/index.js';

const ASTRONAUT = fileURLToPath(new URL('./fixtures/faces/astronaut.jpg', import.meta.url));
/**
 * Two minutes, passed as the timeout to the tests that may have to start a worker and load its
 * modules.
 */
const SLOW = 120_000;

let folder: string;
let runs = 0;
/**
 * Finds no face in any picture, so a scenario that needs one is bound to refuse. Being a spy on
 * this thread, it also shows that the pool's workers ask here.
 */
const findFaces = vi.fn(async () => []);
let pool: PicturePool;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zavrel-picture-pool-'));
  pool = createPicturePool({ size: 2, mark: false, findFaces });
});

afterAll(async () => {
  await pool.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Each call makes a new work folder, so the same scenario can run twice without one result
 * overwriting the other.
 */
async function input(tid = '', signal = new AbortController().signal): Promise<ScenarioInput> {
  runs += 1;
  const workDir = join(folder, `run-${runs}`);
  await mkdir(workDir);
  return {
    photoPath: ASTRONAUT,
    params: { tid, name: '' },
    template: undefined,
    workDir,
    signal,
    report: () => undefined,
  };
}

describe('the picture pool', () => {
  it(
    'runs a scenario on a worker with the result it has on this thread',
    async () => {
      const sketch = createVisionScenarios({ mark: false }).find(
        (s) => s.name === 'generateSketch',
      )!;
      // The scenario runs once directly and once through the pool, each with its own input, and
      // the two files are then compared byte by byte.
      const here = await sketch.run(await input());
      const there = await pool.run('generateSketch', await input());
      expect(there.contentType).toBe('image/jpeg');
      expect(await readFile(there.file)).toEqual(await readFile(here.file));
      expect((await sharp(there.file).metadata()).width).toBeGreaterThan(0);
      // The pool may hold two workers, yet one run has started only one: they are made on demand.
      // This relies on no earlier test having used the shared pool.
      expect(pool.started).toBe(1);
    },
    SLOW,
  );

  it(
    'asks this thread for faces and brings a refusal back as a ScenarioRefusal',
    async () => {
      // One promise is checked twice, for class and for message, so the scenario runs only once.
      // An error posted between threads loses its own class, so the first check holds only if the
      // pool makes a ScenarioRefusal again on this side.
      const run = pool.run('generateFaceBeauty', await input());
      await expect(run).rejects.toThrow(ScenarioRefusal);
      await expect(run).rejects.toThrow(NO_FACE_MESSAGE);
      expect(findFaces).toHaveBeenCalledWith(ASTRONAUT);
    },
    SLOW,
  );

  it('answers an aborted run with its reason', async () => {
    const controller = new AbortController();
    // Aborted before the run is handed over, so the caller must get the signal's own reason,
    // whatever the workers are doing.
    controller.abort(new Error('gone'));
    await expect(pool.run('generateSketch', await input('', controller.signal))).rejects.toThrow(
      'gone',
    );
  });
});

describe('closing the picture pool', () => {
  it(
    'stops the run under way, refuses new ones and ends its workers',
    async () => {
      // A pool of its own, because the shared one is still needed until afterAll closes it.
      const own = createPicturePool({ size: 1, mark: false, findFaces });
      const under = own.run('JPCartoon', await input('jpcartoon'));
      // Handlers are attached before close() so that the rejection it causes is already taken care
      // of. Either outcome becomes a string, and a run that was allowed to complete would show up
      // as "finished".
      const settled = under.then(
        () => 'finished',
        (error: Error) => error.message,
      );
      await own.close();
      expect(await settled).toBe('the run was cancelled');
      // After close() no worker is counted any more, and a later run is rejected without starting
      // one.
      expect(own.started).toBe(0);
      await expect(own.run('JPCartoon', await input('jpcartoon'))).rejects.toThrow(/closed/);
    },
    SLOW,
  );
});

describe("the server's scenario registry", () => {
  it('hands the immediate vision scenarios to the picture pool and keeps the job here', async () => {
    // Records what it is given and names a file that does not exist, so the test touches neither
    // threads nor pictures.
    const fake: PicturePool = {
      run: vi.fn(async () => ({ file: 'x.jpg', contentType: 'image/jpeg' })),
      started: 0,
      close: async () => undefined,
    };
    const registry = defaultScenarios({
      mark: false,
      templateFile: async () => '',
      pictures: fake,
    });
    const byName = new Map(registry.map((scenario) => [scenario.name, scenario]));
    const given = await input();
    await byName.get('JPCartoon')!.run(given);
    await byName.get('segmentHDBody')!.run(given);
    // The pool has to receive the scenario's name and the input as given, in the order of the
    // calls.
    expect(fake.run).toHaveBeenNthCalledWith(1, 'JPCartoon', given);
    expect(fake.run).toHaveBeenNthCalledWith(2, 'segmentHDBody', given);
    expect(fake.run).toHaveBeenCalledTimes(2);
    // An unknown option is refused by check on this thread, before anything goes to the pool.
    // Should the scenario have no check, the optional call would return undefined and the
    // expectation would fail.
    expect(() => byName.get('JPCartoon')!.check?.({ tid: 'nope', name: '' }, undefined)).toThrow(
      ScenarioRefusal,
    );
  });
});
