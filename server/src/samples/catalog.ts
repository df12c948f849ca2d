/**
 * The small sample files drawn into the store (the data folder's samples/ by default) before
 * the server answers: the default avatar, the logo and the face-photo portraits. Everything
 * larger is drawn on first request (see library.ts).
 */
import { DEFAULT_AVATAR_PATH, LOGO_PATH, SAMPLES_URL_PREFIX, sampleName } from './addresses.js';
import { avatarPng, avatarSvg } from './avatar.js';
import { FACE_PHOTO_FILES } from './face-photos.js';
import { logoPng, logoSvg } from './logo.js';
import { fromContent, type SampleFile } from './sample-file.js';

export { DEFAULT_AVATAR_PATH, LOGO_PATH, SAMPLES_URL_PREFIX };
export type { SampleFile };

export const SAMPLE_FILES: readonly SampleFile[] = [
  fromContent(sampleName(DEFAULT_AVATAR_PATH)!, avatarPng),
  fromContent('default-avatar.svg', avatarSvg),
  fromContent(sampleName(LOGO_PATH)!, logoPng),
  fromContent('logo.svg', logoSvg),
  ...FACE_PHOTO_FILES,
];
