/**
 * The scenarios this server runs, by the `scenario` name of "/api/parser/vision". Each says
 * whether it answers at once or as a job on its platform; a name not listed is refused.
 */
import { routedToModelService, type ModelEndpoints } from './model-services.js';
import type { PicturePool } from './picture-pool/pool.js';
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
  /** The ZAVREL_VISION_ENDPOINTS setting: scenarios run by outside model services. */
  visionEndpoints?: ModelEndpoints;
  /** Told when a model service fails and a scenario's built-in processor takes over. */
  onModelServiceFailure?: (scenario: string, error: Error) => void;
  /** For the model services' requests; the global fetch by default. */
  fetch?: typeof fetch;
  /** Runs the immediate vision scenarios off the event loop; on this thread when absent. */
  pictures?: PicturePool;
}

/** A registry of `scenarios`; a later one of the same name replaces an earlier one. */
export function createScenarioRegistry(scenarios: readonly Scenario[]): ScenarioRegistry {
  return new Map(scenarios.map((scenario) => [scenario.name, scenario]));
}

/**
 * The scenario with its run handed to the picture pool, which runs the scenario of the same
 * name on a worker; its name, traits and request check stay here.
 */
export function inPool(scenario: Scenario, pool: PicturePool): Scenario {
  return { ...scenario, run: (input) => pool.run(scenario.name, input) };
}

/**
 * Every scenario this server runs, each routed to its model service where the setting names
 * one (model-services.ts); the built-in picture tools run in the picture pool.
 */
export function defaultScenarios(options: DefaultScenarioOptions): Scenario[] {
  const { pictures } = options;
  const routing = {
    endpoints: options.visionEndpoints ?? {},
    templateFile: options.templateFile,
    fetch: options.fetch,
    onFailure: options.onModelServiceFailure,
  };
  return [
    ...createFaceSwapScenarios({
      pipeline: options.facePipeline ?? loadFacePipeline,
      templateFile: options.templateFile,
    }),
    createImage2VideoScenario({ mark: options.mark }),
    ...createVisionScenarios({ mark: options.mark }).map((scenario) =>
      pictures !== undefined && scenario.mode === 'immediate'
        ? inPool(scenario, pictures)
        : scenario,
    ),
  ].map((scenario) => routedToModelService(scenario, routing));
}
