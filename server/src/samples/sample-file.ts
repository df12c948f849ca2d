/**
 * One file of the sample store: its name inside the samples folder (also its address under
 * /samples/) and how to draw it.
 */
import { writeFile } from 'node:fs/promises';

export interface SampleFile {
  /** File name inside the samples folder, with its sub-folder ("portraits/1.jpg"). */
  readonly name: string;
  /**
   * Writes the file's content to `target`, a temporary path next to its final place (its
   * extension is not the file's: name the format explicitly). Stops when `signal` aborts.
   */
  render(target: string, signal?: AbortSignal): Promise<void>;
}

export function fromContent(name: string, content: () => Buffer | string): SampleFile {
  return { name, render: (target) => writeFile(target, content()) };
}
