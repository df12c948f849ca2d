/**
 * The video-to-cartoon page, found at build time next to this folder and loaded when its card
 * is first tapped. Until that page is part of the build its card opens the "页面不存在" page.
 */
import type { ComponentType } from 'react';

type PageLoader = () => Promise<unknown>;

const cartoonModules: Record<string, PageLoader> = import.meta.glob('../*/Video2CartoonPage.tsx');

function pageOf(module: unknown, name: string): ComponentType | undefined {
  if (typeof module !== 'object' || module === null) return undefined;
  const page: unknown = Reflect.get(module, name);
  const isComponent = typeof page === 'function' || (typeof page === 'object' && page !== null);
  return isComponent ? (page as ComponentType) : undefined;
}

export const VIDEO2CARTOON_PAGE = 'Video2CartoonPage';

/** `Video2CartoonPage`, or undefined when the build has none (or its chunk fails to load). */
export async function loadVideo2CartoonPage(): Promise<ComponentType | undefined> {
  for (const load of Object.values(cartoonModules)) {
    try {
      const page = pageOf(await load(), VIDEO2CARTOON_PAGE);
      if (page) return page;
    } catch (error) {
      console.debug('video-to-cartoon chunk failed: ', error);
    }
  }
  return undefined;
}
