/**
 * The sample portraits of the face-photo upload dialog: a good photo (facing the camera,
 * smiling, nothing in the way) and the three to avoid: a turned face, a covered face and a
 * grimace.
 */
import { FACE_PHOTO_SAMPLE_PATHS, sampleName, type FacePhotoSample } from './addresses.js';
import type { Look } from './person.js';
import { paletteFor } from './palette.js';
import { fromSvg, writeJpeg } from './picture.js';
import { portraitSvg, sitterLook } from './portrait.js';
import type { SampleFile } from './sample-file.js';

const SIZE = { width: 320, height: 320 };
const HUE = 205;

const LOOKS: Readonly<Record<FacePhotoSample, Partial<Look>>> = {
  good: { expression: 'smile' },
  sideFace: { turn: 0.85 },
  covered: { masked: true },
  grimace: { expression: 'grimace' },
};

export function facePhotoSvg(sample: FacePhotoSample): string {
  return portraitSvg({
    size: SIZE,
    look: sitterLook(HUE, LOOKS[sample]),
    scene: 'studio',
    palette: paletteFor(HUE),
    faceShare: 0.5,
  });
}

export const FACE_PHOTO_FILES: readonly SampleFile[] = (
  Object.keys(FACE_PHOTO_SAMPLE_PATHS) as FacePhotoSample[]
).map((sample) => ({
  name: sampleName(FACE_PHOTO_SAMPLE_PATHS[sample])!,
  render: (target) => writeJpeg(fromSvg(facePhotoSvg(sample)), target),
}));
