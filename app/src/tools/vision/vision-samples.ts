/**
 * The before-and-after sample pair of each known scenario, in the sample store under
 * /samples/vision/: "<id>-before.jpg" and "<id>-after" with ".webp" for the two video
 * scenarios (animated), ".png" for the cut-out (transparent) and ".jpg" for the rest.
 */
import { settings } from '../../settings';
import type { VisionScenario } from './scenarios';

export interface SamplePair {
  readonly before: string;
  readonly after: string;
}

/** The scenario whose result is a transparent picture. */
const TRANSPARENT_RESULT_SCENARIO = 'segmentHDBody';

function afterExtension(scenario: VisionScenario): string {
  if (scenario.resultIsVideo) return 'webp';
  return scenario.id === TRANSPARENT_RESULT_SCENARIO ? 'png' : 'jpg';
}

/** The pair of a known scenario; undefined for an id the table lacks. */
export function visionSamples(scenario: VisionScenario): SamplePair | undefined {
  if (!scenario.known) return undefined;
  const base = `${settings.samplesBase}/samples/vision/${scenario.id}`;
  return { before: `${base}-before.jpg`, after: `${base}-after.${afterExtension(scenario)}` };
}
