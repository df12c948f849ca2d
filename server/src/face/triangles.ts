/**
 * The triangles the swap warps: the face mesh's own triangulation plus a strip across the
 * mouth opening, which the mesh leaves uncovered (without it the template's mouth shows
 * through the user's lips).
 */
import { LOWER_INNER_LIP, UPPER_INNER_LIP } from './mouth.js';

/** Triangles that join the two inner lip contours, skipping the empty ones at the corners. */
export function mouthTriangles(): number[] {
  const triangles: number[] = [];
  const add = (a: number, b: number, c: number): void => {
    if (a !== b && b !== c && a !== c) triangles.push(a, b, c);
  };
  for (let index = 0; index + 1 < UPPER_INNER_LIP.length; index += 1) {
    const upper = UPPER_INNER_LIP[index]!;
    const upperNext = UPPER_INNER_LIP[index + 1]!;
    const lower = LOWER_INNER_LIP[index]!;
    const lowerNext = LOWER_INNER_LIP[index + 1]!;
    add(upper, lower, upperNext);
    add(upperNext, lower, lowerNext);
  }
  return triangles;
}

let built: { readonly from: readonly number[]; readonly triangles: Uint16Array } | undefined;

/** The mesh triangulation (three point indices a triangle) with the mouth filled. */
export function swapTriangles(meshTriangulation: readonly number[]): Uint16Array {
  if (built?.from !== meshTriangulation) {
    built = {
      from: meshTriangulation,
      triangles: Uint16Array.from([...meshTriangulation, ...mouthTriangles()]),
    };
  }
  return built.triangles;
}
