/**
 * The shape of the seeded catalogue and where each template's sample files live. The catalogue
 * seeds its tables from these records; the sample store draws each template's cover (with the
 * face where `face` says) and, for video templates, its clip.
 */
import { SAMPLES_URL_PREFIX } from '../samples/catalog.js';

/** 2: image templates, 1: video templates. */
export type TemplateType = 1 | 2;

export interface SeedCategory {
  readonly id: number;
  readonly type: TemplateType;
  readonly name: string;
}

/** A face box in fractions (0–1) of the picture's width and height. */
export interface FaceBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SeedTemplate {
  readonly id: number;
  readonly tid: number;
  readonly type: TemplateType;
  readonly cid: number;
  readonly name: string;
  readonly imgWidth: number;
  readonly imgHeight: number;
  /** Image templates only: where the face sits, kept on the server for the face swap. */
  readonly face?: FaceBox;
  /** 0–359: the dominant hue the cover is drawn in, so neighbouring covers differ. */
  readonly hue: number;
}

export function templateCoverPath(tid: number): string {
  return `${SAMPLES_URL_PREFIX}templates/${tid}.jpg`;
}

export function templateVideoPath(tid: number): string {
  return `${SAMPLES_URL_PREFIX}templates/${tid}.mp4`;
}
