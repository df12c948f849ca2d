/**
 * The scenarios this server runs, by the `scenario` name of "/api/parser/vision". Each says
 * whether it answers at once or as a job on its platform; a name not listed is refused.
 */
import type { Scenario } from './scenario.js';
import { loadFacePipeline } from './scenarios/face-pipeline.js';
import { createFaceSwapScenarios, type FaceSwapDependencies } from './scenarios/face-swap.js';
import { createImage2VideoScenario } from './scenarios/image2video.js';
import { createVisionScenarios } from './scenarios/vision/index.js';

export type ScenarioRegistry = ReadonlyMap<string, Scenario>;

export interface DefaultScenarioOptions {
  /** The ZAVREL_AI_MARK setting. */
  mark: boolean;
  templateFile: FaceSwapDependencies['templateFile'];
  /** The face pipeline; loaded from server/src/face unless a test gives its own. */
  facePipeline?: FaceSwapDependencies['pipeline'];
  /** The ZAVREL_VISION_ENDPOINTS setting: vision scenarios run by outside model services. */
  visionEndpoints?: Readonly<Record<string, string>>;
}

/** A registry of `scenarios`; a later one of the same name replaces an earlier one. */
export function createScenarioRegistry(scenarios: readonly Scenario[]): ScenarioRegistry {
  return new Map(scenarios.map((scenario) => [scenario.name, scenario]));
}

export function defaultScenarios(options: DefaultScenarioOptions): Scenario[] {
  return [
    ...createFaceSwapScenarios({
      pipeline: options.facePipeline ?? loadFacePipeline,
      templateFile: options.templateFile,
    }),
    createImage2VideoScenario({ mark: options.mark }),
    ...createVisionScenarios({ mark: options.mark, endpoints: options.visionEndpoints }),
  ];
}
