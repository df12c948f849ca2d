/**
 * The sample portraits of the upload dialog, from the server's sample store: one good face
 * photo and the three kinds to avoid, each with its caption.
 */

import { settings } from '../../settings';

function sample(name: string): string {
  return `${settings.samplesBase}/samples/portraits/${name}`;
}

export const GOOD_PORTRAIT_URL = sample('1.jpg');

export interface BadPortrait {
  readonly url: string;
  readonly caption: string;
}

export const BAD_PORTRAITS: readonly BadPortrait[] = [
  { url: sample('2.jpg'), caption: '侧脸拍照' },
  { url: sample('3.jpg'), caption: '面部遮挡' },
  { url: sample('4.jpg'), caption: '挤眉弄眼' },
];
