/**
 * How many uploads a sender may make, how long anonymous ones live and how large a picture
 * may be. The byte limits of each kind are settings (`uploadImageMaxBytes`,
 * `uploadVideoMaxBytes`: 20 MB and 50 MB unless set).
 */

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export const UPLOAD_LIMITS = {
  /** Pictures above 40 megapixels are refused before they are decoded. */
  maxPixels: 40_000_000,
  rateWindowMs: HOUR,
  /** Uploads without a valid token, per client address and window. */
  anonymousPerAddress: 30,
  /** Uploads of one account per window. */
  perAccount: 200,
  /** An anonymous upload no signed-in request has used is removed after this. */
  anonymousLifetimeMs: 24 * HOUR,
  cleanupIntervalMs: HOUR,
} as const;

/** The byte limits of the two kinds and the longest video, from the settings. */
export interface SizeLimits {
  imageMaxBytes: number;
  videoMaxBytes: number;
  videoMaxSeconds: number;
}
