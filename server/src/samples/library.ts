/**
 * Every sample file the server hands out: the small ones drawn at start (catalog.ts) and the
 * ones drawn on first request: template covers and clips, the vision tools' before and after
 * pictures, the generator and cartoon-style animations, and the sample track.
 */
import type { SeedTemplate } from '../catalogue/seed-types.js';
import { cartoonStyleFiles } from './cartoon-styles.js';
import { SAMPLE_FILES } from './catalog.js';
import { generatorSampleFiles } from './generators.js';
import type { SampleFile } from './sample-file.js';
import { templateSampleFiles } from './templates.js';
import { trackSampleFiles } from './track.js';
import { visionSampleFiles } from './vision.js';

export function onDemandSampleFiles(templates: readonly SeedTemplate[]): SampleFile[] {
  return [
    ...templateSampleFiles(templates),
    ...visionSampleFiles(),
    ...generatorSampleFiles(),
    ...cartoonStyleFiles(),
    ...trackSampleFiles(),
  ];
}

export function allSampleFiles(templates: readonly SeedTemplate[]): SampleFile[] {
  return [...SAMPLE_FILES, ...onDemandSampleFiles(templates)];
}
