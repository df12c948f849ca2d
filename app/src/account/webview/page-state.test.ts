/*
 * Drives the reducer with short event sequences and compares the state they end in, then checks
 * the spinner rule on states built the same way. No web view or timer is involved: the hide timer
 * is represented by its event alone.
 */
import { describe, expect, it } from 'vitest';
import { initialWebPageState, isSpinnerShown, webPageReducer } from './page-state';
import type { WebPageEvent, WebPageState } from './page-state';

/**
 * Folds the events from left to right, starting at the initial state, so their order matters.
 */
function play(...events: WebPageEvent[]): WebPageState {
  return events.reduce(webPageReducer, initialWebPageState);
}

const started: WebPageEvent = { type: 'pageStarted' };
const finished: WebPageEvent = { type: 'pageFinished' };
const failed: WebPageEvent = { type: 'error' };
const hidden: WebPageEvent = { type: 'progressBarHidden' };
const progress = (percent: number): WebPageEvent => ({ type: 'progress', percent });

describe('webPageReducer', () => {
  // Percentages are clamped to 0–100 before the division: 150 becomes 100 and then 1, while 42
  // becomes 0.42.
  it.each([
    [150, 1],
    [-5, 0],
    [42, 0.42],
  ])('reads a progress of %s %% as %s', (percent, expected) => {
    expect(play(started, progress(percent)).progress).toBe(expected);
  });

  it('ignores a progress that is not a number', () => {
    // NaN would pass through the clamping unchanged, so the reducer has to return the earlier
    // state, here 0.3.
    expect(play(started, progress(30), progress(Number.NaN)).progress).toBe(0.3);
  });

  it('keeps the bar hidden for every later load', () => {
    // The second start resets the progress but not showProgressBar.
    const state = play(started, finished, hidden, started, progress(20));
    expect(state).toMatchObject({ isLoading: true, showProgressBar: false, progress: 0.2 });
  });

  it('keeps the error through the finish that follows it, and clears it on the next start', () => {
    const afterError = play(started, progress(60), failed, finished);
    expect(afterError).toMatchObject({ isLoading: false, hasError: true });
    expect(webPageReducer(afterError, started)).toMatchObject({
      isLoading: true,
      hasError: false,
      progress: 0,
    });
  });
});

describe('isSpinnerShown', () => {
  // The limit is exclusive: 0.89 still shows the spinner, 0.9 does not. The finished and failed
  // rows have a progress of 0, so there isLoading alone hides it.
  it.each([
    ['loading at 89 %', play(started, progress(89)), true],
    ['loading at 90 %', play(started, progress(90)), false],
    ['finished at 0 %', play(started, finished), false],
    ['failed', play(started, failed), false],
  ])('%s → %s', (_label, state, shown) => {
    expect(isSpinnerShown(state)).toBe(shown);
  });
});
