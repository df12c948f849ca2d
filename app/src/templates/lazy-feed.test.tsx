/*
 * Checks that repeated requests share one chunk promise and that an arrived chunk skips the
 * Suspense fallback.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LazyTempClassTab, loadFeedChunk } from './lazy-feed';

vi.mock('./TempClassTab', () => ({
  TempClassTab: (props: { type: number }) => <div data-testid="feed">type {props.type}</div>,
}));

describe('LazyTempClassTab', () => {
  it('draws a chunk that has already arrived at once, without the spinner', async () => {
    const first = loadFeedChunk();
    expect(loadFeedChunk()).toBe(first);
    // The component reads the arrived module once, at mount, so the chunk must have settled before
    // rendering.
    await first;
    render(<LazyTempClassTab type={2} />);
    expect(screen.getByTestId('feed').textContent).toBe('type 2');
    expect(screen.queryByTestId('feed-spinner')).toBeNull();
  });
});
