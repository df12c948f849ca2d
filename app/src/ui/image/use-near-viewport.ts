/**
 * Whether an element is within a margin of the viewport yet: true from the first time it is
 * (it stays true), or at once where the browser cannot tell (no IntersectionObserver), so
 * offscreen pictures wait to load until they come close to the screen.
 */
import { useEffect, useState, type RefObject } from 'react';

/** How far outside the viewport, in CSS pixels, a picture starts loading. */
export const NEAR_VIEWPORT_MARGIN = 200;
const MARGIN = `${NEAR_VIEWPORT_MARGIN}px`;

export function useNearViewport(element: RefObject<Element | null>, enabled: boolean): boolean {
  const [near, setNear] = useState(() => !enabled || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const target = element.current;
    if (near || target === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: MARGIN },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, near]);
  return near;
}
