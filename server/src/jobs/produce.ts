/**
 * One run of a scenario, from its input to a stored result: the scenario works in a folder of
 * its own, its output is labelled as AI-generated into the incoming folder under a new result
 * name (whose 32 hex digits are the label's content id), and that file is renamed into place
 * whole. Nothing of a failed or aborted run stays behind.
 */
import { rm } from 'node:fs/promises';
import { labelOutput } from './labelling.js';
import { contentIdOf, newResultName, type ResultStore } from './results.js';
import type { Scenario, ScenarioInput } from './scenario.js';

export interface ProducedResult {
  name: string;
  type: string;
}

export interface ProduceOptions {
  results: ResultStore;
  /** The ZAVREL_AI_MARK setting. */
  mark: boolean;
  /** Names the run's work folder in logs and on disk. */
  label: string;
}

export async function produce(
  scenario: Scenario,
  input: Omit<ScenarioInput, 'workDir'>,
  options: ProduceOptions,
): Promise<ProducedResult> {
  const { results } = options;
  const workDir = await results.workFolder(options.label);
  let name: string | undefined;
  try {
    const output = await scenario.run({ ...input, workDir });
    input.signal.throwIfAborted();
    name = newResultName(output.contentType);
    await labelOutput(output, results.incomingPath(name), {
      contentId: contentIdOf(name),
      mark: options.mark,
      signal: input.signal,
    });
    input.signal.throwIfAborted();
    await results.commit(name);
    return { name, type: output.contentType };
  } catch (error) {
    if (name !== undefined) await results.remove(name);
    throw error;
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}
