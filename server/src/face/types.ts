/**
 * Shapes shared by the face modules: pictures as raw RGBA, face meshes as flat x,y pairs in
 * pixels (478 points: the 468-point face mesh and 10 iris points), and the detections handed
 * to callers.
 */
import type { FaceBox } from '../catalogue/seed-types.js';

export type { FaceBox };

/** A box in pixels. */
export interface PixelBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** x and y in pixels of the picture. */
export type MeshPoint = readonly [x: number, y: number];

export interface DetectedFace {
  readonly box: PixelBox;
  /** 478 points: the face mesh (0–467) and the iris points (468–477). */
  readonly mesh: readonly MeshPoint[];
  /** 0–1: how sure the detector is this is a face. */
  readonly score: number;
}

/** Four bytes a pixel, rows top to bottom, no padding. */
export interface RgbaImage {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** A face mesh as x0, y0, x1, y1, … in pixels: compact and cheap to post to a worker. */
export type FlatMesh = Float32Array;

export const MESH_POINTS = 478;
