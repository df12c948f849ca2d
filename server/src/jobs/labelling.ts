/**
 * The step between a scenario's output and the stored result: the output is labelled as
 * AI-generated (pictures through sharp, videos through ffmpeg) and written to `target`.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { labelPicture } from './label.js';
import { labelVideo } from './label-video.js';
import { isResultType } from './results.js';
import type { ScenarioOutput } from './scenario.js';

export interface LabelOptions {
  contentId: string;
  /** The ZAVREL_AI_MARK setting. */
  mark: boolean;
  signal?: AbortSignal;
}

export async function labelOutput(
  output: ScenarioOutput,
  target: string,
  options: LabelOptions,
): Promise<void> {
  if (!isResultType(output.contentType)) {
    throw new Error(`a scenario returned an unexpected type ${output.contentType}`);
  }
  const mark = options.mark && output.marked !== true;
  if (output.contentType === 'video/mp4') {
    await labelVideo(output.file, target, {
      contentId: options.contentId,
      mark,
      signal: options.signal,
    });
    return;
  }
  const labelled = await labelPicture(await readFile(output.file), {
    contentId: options.contentId,
    mark,
  });
  options.signal?.throwIfAborted();
  await writeFile(target, labelled);
}
