/**
 * The samples of the two video generators: the image-to-video card (a still portrait coming to
 * life: the camera moves in, the sitter blinks and smiles, the sun climbs), its sample photo,
 * and the video-to-cartoon card (a divider sweeping across, photo on one side and cartoon on
 * the other).
 */
import { GENERATOR_SAMPLE_PATHS, sampleName } from './addresses.js';
import { ANIMATION_FPS, blinkAt, loopFrames } from './animation.js';
import { personSvg } from './person.js';
import { paletteFor, seededRandom } from './palette.js';
import { fromSvg, writeAnimatedWebp, writeJpeg, type Size } from './picture.js';
import { growTransform, portraitFace, portraitSvg, sitterLook } from './portrait.js';
import type { SampleFile } from './sample-file.js';
import { sceneSvg, svgDocument } from './scene.js';

export const GENERATOR_CARD_SIZE: Size = { width: 540, height: 360 };
const PHOTO_SIZE: Size = { width: 480, height: 400 };
const HUE = 32;

function n(value: number): string {
  return String(Math.round(value * 10) / 10);
}

function imageToVideoFrame(i: number, t: number): string {
  const size = GENERATOR_CARD_SIZE;
  const look = sitterLook(HUE, {
    eyes: blinkAt(i, 20),
    expression: t < 0.45 ? 'neutral' : 'smile',
  });
  // Moves in and back out over the loop.
  const zoom = 1.06 - 0.06 * Math.cos(2 * Math.PI * t);
  return portraitSvg({
    size,
    look,
    scene: 'sunset',
    palette: paletteFor(HUE),
    seed: 11,
    faceShare: 0.42,
    personTransform: `rotate(${(2 * Math.sin(2 * Math.PI * t)).toFixed(2)} ${size.width / 2} ${size.height})`,
    transform: growTransform(size, zoom),
  });
}

function videoToCartoonFrame(i: number, t: number): string {
  const { width, height } = GENERATOR_CARD_SIZE;
  const palette = paletteFor(262);
  const face = portraitFace(GENERATOR_CARD_SIZE, 0.42);
  const look = sitterLook(262, { eyes: blinkAt(i, 6), expression: 'smile', hairStyle: 'bun' });
  const photo =
    sceneSvg('city', width, height, palette, seededRandom(5), 'photo-scene') +
    personSvg(face, look, 'photo');
  const cartoon =
    `<rect width="${width}" height="${height}" fill="#FFD43B"/>` +
    personSvg(face, { ...look, style: 'cartoon', eyeScale: 1.6, cloth: '#D62828' }, 'toon');
  // The divider sweeps right and back: left of it the video as filmed, right of it the cartoon.
  const split = width * (0.5 - 0.2 * Math.cos(2 * Math.PI * t));
  return svgDocument(
    width,
    height,
    [
      photo,
      `<defs><clipPath id="toon-side"><rect x="${n(split)}" y="0" width="${n(width - split)}" height="${height}"/></clipPath></defs>`,
      `<g clip-path="url(#toon-side)">${cartoon}</g>`,
      `<rect x="${n(split - 2)}" y="0" width="4" height="${height}" fill="#FFFFFF"/>`,
      `<circle cx="${n(split)}" cy="${height / 2}" r="14" fill="#FFFFFF"/>`,
      `<path d="M${n(split - 7)} ${height / 2} l5 -5 v10 Z M${n(split + 7)} ${height / 2} l-5 -5 v10 Z" fill="#555555"/>`,
    ].join(''),
  );
}

export function imageToVideoPhotoSvg(): string {
  return portraitSvg({
    size: PHOTO_SIZE,
    look: sitterLook(HUE, { expression: 'smile' }),
    scene: 'sunset',
    palette: paletteFor(HUE),
    seed: 11,
  });
}

export function generatorSampleFiles(): SampleFile[] {
  return [
    {
      name: sampleName(GENERATOR_SAMPLE_PATHS.imageToVideo)!,
      render: (target) => writeAnimatedWebp(loopFrames(imageToVideoFrame), ANIMATION_FPS, target),
    },
    {
      name: sampleName(GENERATOR_SAMPLE_PATHS.videoToCartoon)!,
      render: (target) => writeAnimatedWebp(loopFrames(videoToCartoonFrame), ANIMATION_FPS, target),
    },
    {
      name: sampleName(GENERATOR_SAMPLE_PATHS.imageToVideoPhoto)!,
      render: (target) => writeJpeg(fromSvg(imageToVideoPhotoSvg()), target),
    },
  ];
}
