/** The timing of one background job: ticks, time-out, record clean-up and the progress share. */

/** One job query per tick. */
export const TICK_MS = 2_000;
/** A job still running after this long is given up. */
export const JOB_TIMEOUT_MS = 600_000;
/** An ended job's record stays this long (a timed-out one stays for good). */
export const RECORD_REMOVAL_MS = 5_000;
/** The nominal length of a job, in whole seconds: progress reaches 1 there. */
export const NOMINAL_JOB_SECONDS = 300;

/** Whole seconds elapsed ÷ the nominal length, clamped to 0..1; steps once a second. */
export function jobProgress(elapsedMs: number): number {
  if (!Number.isFinite(elapsedMs) || elapsedMs <= 0) return 0;
  return Math.min(1, Math.floor(elapsedMs / 1000) / NOMINAL_JOB_SECONDS);
}
