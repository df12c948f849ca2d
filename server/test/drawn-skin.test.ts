/**
 * The drawn skin around a swapped face takes the face's tone: on a small drawn bust (a flat
 * face, a darker neck joined to it, an ear behind a line, a teal background) the skin moves
 * by one Lab step so the neck stays as much darker than the face as it was, while the lines
 * and the background stay; a background of the skin's own colour stops the flood.
 */
import { describe, expect, it } from 'vitest';
import { labToRgb, rgbToLab } from '../src/face/colour.js';
import { retoneDrawnSkin, type Lab } from '../src/face/drawn-skin.js';
import type { RgbaImage } from '../src/face/types.js';

const SIZE = 40;
const FACE: Lab = [88, 8, 15];
/** The drawn neck: a shading band darker and more colourful than the face. */
const NECK: Lab = [76, 11, 21];
const LINE: Lab = [20, 5, 5];
const TEAL: Lab = [70, -30, -5];
const TONE: Lab = [66, 12, 22];

type Part = 'face' | 'neck' | 'ear' | 'line' | 'background';

/** Which part of the bust a pixel belongs to. */
function partAt(column: number, row: number): Part {
  const inFace = (column - 20) ** 2 + (row - 14) ** 2 <= 64;
  if (inFace) return 'face';
  if (column >= 17 && column <= 23 && row > 14 && row < 32) return 'neck';
  if (column === 10 && row >= 10 && row <= 18) return 'line';
  if (column >= 6 && column < 10 && row >= 11 && row <= 17) return 'ear';
  return 'background';
}

function bust(background: Lab): RgbaImage {
  const data = new Uint8Array(SIZE * SIZE * 4).fill(255);
  const colours: Record<Part, Lab> = {
    face: FACE,
    neck: NECK,
    ear: NECK,
    line: LINE,
    background,
  };
  for (let row = 0; row < SIZE; row += 1) {
    for (let column = 0; column < SIZE; column += 1) {
      const [l, a, b] = colours[partAt(column, row)];
      labToRgb(l, a, b, data, (row * SIZE + column) * 4);
    }
  }
  return { data, width: SIZE, height: SIZE };
}

function labAt(picture: RgbaImage, column: number, row: number): Lab {
  const lab = new Float64Array(3);
  rgbToLab(picture.data, (row * SIZE + column) * 4, lab);
  return [lab[0]!, lab[1]!, lab[2]!];
}

/** Seeds inside the face, as the swap gives them from the drawn face's hull. */
const SEEDS = [14 * SIZE + 20, 14 * SIZE + 18];

describe('retoneDrawnSkin', () => {
  it('moves the face and the neck joined to it by the same Lab step, and nothing else', () => {
    const picture = bust(TEAL);
    const before = bust(TEAL);
    retoneDrawnSkin(picture, SEEDS, FACE, TONE, SIZE * SIZE);
    const face = labAt(picture, 20, 14);
    const neck = labAt(picture, 20, 26);
    face.forEach((value, channel) => expect(value).toBeCloseTo(TONE[channel]!, 0));
    // The neck keeps its shading below the face.
    expect(face[0] - neck[0]).toBeCloseTo(FACE[0] - NECK[0], 0);
    for (const [column, row] of [
      [10, 14], // the line
      [30, 30], // the background
      [8, 14], // the ear, behind its line and not joined to the face
    ] as const) {
      const at = (row * SIZE + column) * 4;
      expect([...picture.data.subarray(at, at + 3)]).toEqual([...before.data.subarray(at, at + 3)]);
    }
  });

  it('changes nothing when the flood runs into a background of the skin colour', () => {
    const picture = bust(NECK);
    const before = bust(NECK);
    const changed = retoneDrawnSkin(picture, SEEDS, FACE, TONE, 400);
    expect(changed).toBe(0);
    expect(picture.data).toEqual(before.data);
  });
});
