/**
 * The mouth in the face mesh: its lip contours, how open it is, and the rule for which mouth
 * a swap shows when the two mouths are open by clearly different amounts (a closed mouth
 * stretched over an open one is a toothless rubber mouth; an open one squeezed shut folds
 * its teeth into the lips).
 */
import type { FlatMesh } from './types.js';

/** Outer lip contour, clockwise from the left corner (61) through the lower lip. */
export const OUTER_LIPS = [
  61, 146, 91, 181, 84, 17, 314, 405, 321, 375, 291, 409, 270, 269, 267, 0, 37, 39, 40, 185,
] as const;
/** Inner lip contours, corner to corner (78 and 308 are the inner corners). */
export const UPPER_INNER_LIP = [78, 191, 80, 81, 82, 13, 312, 311, 310, 415, 308] as const;
export const LOWER_INNER_LIP = [78, 95, 88, 178, 87, 14, 317, 402, 318, 324, 308] as const;
/** The rings between the outer and inner contours. */
const MIDDLE_LIPS = [
  76, 77, 90, 180, 85, 16, 315, 404, 320, 307, 306, 408, 304, 303, 302, 11, 72, 73, 74, 184, 62, 96,
  89, 179, 86, 15, 316, 403, 319, 325, 292, 407, 272, 271, 268, 12, 38, 41, 42, 183,
] as const;
/** Every lip point of the mesh. */
export const LIP_POINTS: readonly number[] = [
  ...new Set([...OUTER_LIPS, ...UPPER_INNER_LIP, ...LOWER_INNER_LIP, ...MIDDLE_LIPS]),
];

/** Openness (gap over mouth width) differing by more than this counts as clearly different. */
export const OPENNESS_DIFFERENCE = 0.12;

function distance(mesh: FlatMesh, a: number, b: number): number {
  return Math.hypot(mesh[a * 2]! - mesh[b * 2]!, mesh[a * 2 + 1]! - mesh[b * 2 + 1]!);
}

/** The gap between the inner lips at their middle, as a share of the mouth's width. */
export function mouthOpenness(mesh: FlatMesh): number {
  const width = distance(mesh, 61, 291);
  if (width < 1e-6) return 0;
  let gap = 0;
  // The three middle pairs of the inner contours, so a lopsided mouth still counts.
  for (const at of [4, 5, 6]) gap += distance(mesh, UPPER_INNER_LIP[at]!, LOWER_INNER_LIP[at]!);
  return gap / 3 / width;
}

/**
 * Which mouth the swap shows, and how:
 * - "template": the template's mouth is open clearly wider than the user's; the user's closed
 *   lips would be stretched over the opening, so the template's own mouth stays;
 * - "user": the user's is open clearly wider; it is kept whole (its own teeth), not squeezed
 *   towards the template's closed lips;
 * - "fitted": about as open as each other; the lips move with the rest of the fit.
 */
export type MouthChoice = 'template' | 'user' | 'fitted';

export function chooseMouth(userMesh: FlatMesh, templateMesh: FlatMesh): MouthChoice {
  const difference = mouthOpenness(templateMesh) - mouthOpenness(userMesh);
  if (difference > OPENNESS_DIFFERENCE) return 'template';
  if (difference < -OPENNESS_DIFFERENCE) return 'user';
  return 'fitted';
}
