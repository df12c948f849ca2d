/**
 * Where a video controller's picture appears: a box the controller attaches its video to, for
 * as long as the box is shown.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { VideoPlayerController } from '../../platform/video-player';

export interface VideoSurfaceProps {
  readonly controller: VideoPlayerController;
  readonly fit: 'contain' | 'cover';
  /** The platform's standard on-screen controls. */
  readonly controls?: boolean;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

export function VideoSurface(props: VideoSurfaceProps): ReactNode {
  const { controller, fit, controls = false } = props;
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!host.current) return;
    return controller.attach(host.current, { fit, controls });
  }, [controller, fit, controls]);
  return (
    <div
      ref={host}
      data-testid={props.testId}
      style={{ width: '100%', height: '100%', ...props.style }}
    />
  );
}
