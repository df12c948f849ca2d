/*
 * Checks the percent text of a save and what reaches the loading overlay for it. The table calls
 * `progressText` directly, while the second test goes through `showDownloadProgress` and reads the
 * shared `Loading` state, which is dismissed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Loading } from '../../ui/loading';
import { progressText, showDownloadProgress } from './download-progress';

afterEach(() => Loading.dismiss());

describe('save progress', () => {
  it.each([
    [425, 1000, '42.5%'],
    [0, 1000, '0.0%'],
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [1000, 1000, '100.0%'],
    [1500, 1000, '100.0%'],
    [-5, 1000, '0.0%'],
    [10, -1, undefined],
    [10, 0, undefined],
  ])('%d of %d reads %j', (received, total, text) => {
    // 1500 of 1000 is 150 percent and is capped at 100; -5 is raised to 0.
    expect(progressText(received, total)).toBe(text);
  });

  it('shows the text with the fraction, and nothing for an unknown total', () => {
    showDownloadProgress(500, -1);
    expect(Loading.isShowing).toBe(false);
    showDownloadProgress(250, 1000);
    expect(Loading.getSnapshot().content).toEqual({
      kind: 'progress',
      fraction: 0.25,
      status: '25.0%',
    });
  });
});
