/**
 * The sample files the server generates into <data folder>/samples and serves under
 * /samples/. Each entry writes its file to the path it is given; the generator does the rest.
 */
import { writeFile } from 'node:fs/promises';
import { avatarPng, avatarSvg } from './avatar.js';
import { logoPng, logoSvg } from './logo.js';

export const SAMPLES_URL_PREFIX = '/samples/';
export const DEFAULT_AVATAR_PATH = `${SAMPLES_URL_PREFIX}default-avatar.png`;
export const LOGO_PATH = `${SAMPLES_URL_PREFIX}logo.png`;

export interface SampleFile {
  /** File name inside the samples folder (also its address under /samples/). */
  name: string;
  /** Writes the file's content to `target`, a temporary path next to its final place. */
  render(target: string): Promise<void>;
}

function fromContent(name: string, content: () => Buffer | string): SampleFile {
  return { name, render: (target) => writeFile(target, content()) };
}

export const SAMPLE_FILES: readonly SampleFile[] = [
  fromContent('default-avatar.png', avatarPng),
  fromContent('default-avatar.svg', avatarSvg),
  fromContent('logo.png', logoPng),
  fromContent('logo.svg', logoSvg),
];
