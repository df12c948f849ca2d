/**
 * One run of a scenario, from its stored input to a stored result: the scenario works in a
 * folder of its own, into which the input is fetched when the store is not this disk; its
 * output is labelled as AI-generated into the incoming folder under a new result name (whose
 * 32 hex digits are the label's content id), and that file is stored whole. Nothing of a
 * failed or aborted run stays behind.
 */
import { rm } from 'node:fs/promises';
import { labelOutput } from './labelling.js';
import { contentIdOf, newResultName, type ResultStore } from './results.js';
import type { Scenario, ScenarioInput } from './scenario.js';
import type { StoredInput } from './stored-input.js';

/** What a run is given: the scenario's input with the photo still in the store. */
export type RunInput = Omit<ScenarioInput, 'workDir' | 'photoPath'> & { photo: StoredInput };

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
  input: RunInput,
  options: ProduceOptions,
): Promise<ProducedResult> {
  const { results } = options;
  const workDir = await results.workFolder(options.label);
  let name: string | undefined;
  try {
    const { photo, ...rest } = input;
    const photoPath = await photo.fetchInto(workDir, input.signal);
    const output = await scenario.run({ ...rest, photoPath, workDir });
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
