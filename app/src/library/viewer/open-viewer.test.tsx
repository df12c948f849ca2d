/*
 * Opens a video through `openVideoViewer` on a rendered navigator and checks the page that lands
 * on top. The real viewer is replaced by a stub that prints its props, so the address and type can
 * be read from the DOM.
 */
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { openVideoViewer } from './open-viewer';

// The mock also answers the dynamic `import()` inside `openMediaViewer`.
vi.mock('./FullScreenMediaViewer', () => ({
  FullScreenMediaViewer: (props: { mediaSource: string; mediaType: string }): ReactNode => (
    <div data-testid="viewer" data-type={props.mediaType}>
      {props.mediaSource}
    </div>
  ),
}));

afterEach(() => navigator.configure({ history: null }));

describe('openVideoViewer', () => {
  it('pushes the full-screen viewer on the address as a video', async () => {
    renderNavigator(<div>page</div>);
    await act(() => openVideoViewer('https://v/a.mp4'));
    const viewer = screen.getByTestId('viewer');
    expect(viewer.textContent).toBe('https://v/a.mp4');
    expect(viewer.dataset.type).toBe('video');
    // The starting page stays live under the viewer, hence two entries.
    expect(navigator.liveEntries()).toHaveLength(2);
  });
});
