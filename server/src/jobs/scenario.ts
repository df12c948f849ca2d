/**
 * What a processing scenario is: the code behind one `scenario` name of "/api/parser/vision".
 * An immediate scenario answers within the request (`data.url`); a job scenario runs in the
 * background on a worker and is polled through "/api/parser/query_job" on its platform.
 *
 * A scenario reads its input from `photoPath`, may use `workDir` (an empty folder of its own,
 * removed after the run) for anything it writes, and hands back one file. Labelling the result
 * as AI-generated, naming and storing it are done by the caller. It must stop promptly once
 * `signal` is aborted (ffmpeg runs take the signal), and may call `report` with its progress.
 */
import type { TemplateRecord } from '../catalogue/repository.js';

export interface ScenarioInput {
  /** The uploaded input file (a photo, or a video for a scenario that accepts videos). */
  photoPath: string;
  /** The request's parameters: `tid` as sent (integer or text) and `name`. */
  params: Readonly<Record<string, unknown>>;
  /** The catalogue template that `tid` names, for scenarios that use templates. */
  template: TemplateRecord | undefined;
  /** An empty folder for this run alone; removed when the run ends. */
  workDir: string;
  /** Aborted when the run's time is up or the server closes. */
  signal: AbortSignal;
  /** Progress as a fraction from 0 to 1; values out of range are clamped. */
  report(progress: number): void;
}

export interface ScenarioOutput {
  /** The result file, usually inside `workDir`. */
  file: string;
  /** "image/jpeg", "image/png", "image/webp" or "video/mp4". */
  contentType: string;
  /**
   * True when the scenario has applied the visible-mark setting itself (it drew the "AI生成"
   * mark in its own encode, or left it off because the setting is off); otherwise the mark is
   * laid over afterwards. The metadata label is always written after the scenario returns.
   */
  marked?: boolean;
}

/** The platform a job is polled on; it fixes the shape of the finished job's result. */
export type JobPlatform = 'aigc' | 'ali';

export const JOB_PLATFORMS: readonly JobPlatform[] = ['aigc', 'ali'];

/** What every scenario may declare besides its name, mode and run. */
export interface ScenarioTraits {
  /**
   * Content types of the uploads it takes; pictures sharp and ffmpeg decode here (JPEG, PNG,
   * WebP, GIF) when absent.
   */
  accepts?: readonly string[];
  /** `tid` names a catalogue template; the request is refused when it names none. */
  usesTemplate?: boolean;
  /**
   * Checks the request before anything runs or is queued; throws a `ScenarioRefusal` to refuse
   * it with that message.
   */
  check?(params: Readonly<Record<string, unknown>>, template: TemplateRecord | undefined): void;
}

export type Scenario = ScenarioTraits &
  (
    | { name: string; mode: 'immediate'; run(input: ScenarioInput): Promise<ScenarioOutput> }
    | {
        name: string;
        mode: 'job';
        platform: JobPlatform;
        run(input: ScenarioInput): Promise<ScenarioOutput>;
      }
  );

export type JobScenario = Extract<Scenario, { mode: 'job' }>;

/**
 * A request the scenario will not process, with the sentence shown to the user: an immediate
 * scenario's request is answered "400" with it, a job ends failed with it.
 */
export class ScenarioRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScenarioRefusal';
  }
}

/** The pictures decoded here; HEIC is stored by uploads but HEVC is not decoded. */
export const DECODABLE_PICTURES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
];
