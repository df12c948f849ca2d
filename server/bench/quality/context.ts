/**
 * What every part of the quality benchmark shares: the scenarios as the server registers them
 * (so a model service named in the settings is measured too), the portraits prepared at the
 * working size, the face reader, the folder for results and contact sheets, and a runner that
 * times a scenario and keeps its result.
 */
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { TemplateRecord } from '../../src/catalogue/repository.js';
import {
  createScenarioRegistry,
  defaultScenarios,
  type ScenarioRegistry,
} from '../../src/jobs/registry.js';
import type { ScenarioOutput } from '../../src/jobs/scenario.js';
import type { FaceReader, FaceReading } from './faces.js';
import type { Report } from './report.js';

const FIXTURES = fileURLToPath(new URL('../../test/fixtures/faces/', import.meta.url));

export interface Portrait {
  readonly name: string;
  /** The portrait at the working size, JPEG. */
  readonly photo: string;
  /** The same in black and white. */
  readonly grey: string;
  /** Width of `photo` in pixels (its face's coordinates are in these). */
  readonly width: number;
  readonly face: FaceReading;
}

export interface QualityContext {
  readonly scenarios: ScenarioRegistry;
  readonly portraits: readonly Portrait[];
  readonly reader: FaceReader;
  readonly report: Report;
  /** Results and sheets are written here (outside the repository). */
  readonly out: string;
  /** Scratch space, removed at the end. */
  readonly scratch: string;
  readonly runs: number;
  readonly side: number;
  /** sharp's decode + JPEG encode of the working-size portrait, median. */
  readonly jpegFloorMs: number;
}

export interface RunResult {
  readonly file: string;
  readonly contentType: string;
  /** Median over the timed runs. */
  readonly ms: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export async function timedMedian(runs: number, action: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const started = performance.now();
    await action();
    times.push(performance.now() - started);
  }
  return median(times);
}

let runCount = 0;

/** Runs the scenario `runs` times on `photo`; keeps the last result as `out/keep` + extension. */
export async function runScenario(
  context: QualityContext,
  request: {
    scenario: string;
    photo: string;
    tid?: string;
    template?: TemplateRecord;
    keep: string;
    runs?: number;
  },
): Promise<RunResult> {
  const scenario = context.scenarios.get(request.scenario);
  if (scenario === undefined) throw new Error(`no scenario ${request.scenario}`);
  const times: number[] = [];
  let output: ScenarioOutput | undefined;
  let workDir = '';
  const runs = request.runs ?? context.runs;
  for (let index = 0; index < runs; index += 1) {
    if (workDir !== '') await rm(workDir, { recursive: true, force: true });
    runCount += 1;
    workDir = join(context.scratch, `run-${runCount}`);
    await mkdir(workDir);
    const started = performance.now();
    output = await scenario.run({
      photoPath: request.photo,
      params: { tid: request.tid ?? '', name: request.scenario },
      template: request.template,
      workDir,
      signal: new AbortController().signal,
      report: () => undefined,
    });
    times.push(performance.now() - started);
  }
  const extension = output!.contentType.split('/')[1]!.replace('jpeg', 'jpg');
  const file = join(context.out, `${request.keep}.${extension}`);
  await copyFile(output!.file, file);
  await rm(workDir, { recursive: true, force: true });
  return { file, contentType: output!.contentType, ms: median(times) };
}

/** The two test portraits at `side` px (Lanczos), in colour and in black and white. */
export async function preparePortraits(
  folder: string,
  side: number,
  reader: FaceReader,
): Promise<Portrait[]> {
  const names: ReadonlyArray<readonly [string, string]> = [
    ['astronaut', 'astronaut.jpg'],
    ['hopper', 'grace-hopper.jpg'],
  ];
  return Promise.all(
    names.map(async ([name, file]) => {
      const photo = join(folder, `${name}.jpg`);
      const grey = join(folder, `${name}-grey.jpg`);
      await sharp(join(FIXTURES, file))
        .resize({ width: side, height: side, fit: 'inside', kernel: 'lanczos3' })
        .jpeg({ quality: 92 })
        .toFile(photo);
      await sharp(photo).greyscale().jpeg({ quality: 92 }).toFile(grey);
      const face = await reader.read(photo);
      if (face === null) throw new Error(`no face found in ${file}`);
      const { width = side } = await sharp(photo).metadata();
      return { name, photo, grey, width, face };
    }),
  );
}

export async function createContext(options: {
  reader: FaceReader;
  report: Report;
  out: string;
  runs: number;
  side: number;
}): Promise<QualityContext> {
  const scratch = await mkdtemp(join(options.out, '.scratch-'));
  const portraits = await preparePortraits(scratch, options.side, options.reader);
  const scenarios = createScenarioRegistry(
    defaultScenarios({ mark: false, templateFile: (path) => Promise.resolve(path) }),
  );
  const photo = portraits[0]!.photo;
  const jpegFloorMs = await timedMedian(5, () =>
    sharp(photo).rotate().jpeg({ quality: 90 }).toBuffer(),
  );
  return { ...options, scratch, portraits, scenarios, jpegFloorMs };
}
