/**
 * The extract page as a chunk of its own, loaded the first time "/collect" is opened (see
 * ui/lazy-page), and the reading of the route's argument object.
 */
import type { ReactNode } from 'react';
import { lazyPage } from '../ui/lazy-page';
import type { ExtractPageProps } from './ExtractPage';
import { ExtractStyle } from './style';
import { ExtractTexts } from './texts';

/** The argument object of "/collect": an optional text to start with. */
export interface ExtractPageArgs {
  readonly initialText?: string;
}

/** The initial text in a route argument of unknown shape; '' when there is none. */
export function initialTextOf(args: unknown): string {
  if (typeof args !== 'object' || args === null) return '';
  const text = (args as { initialText?: unknown }).initialText;
  return typeof text === 'string' ? text : '';
}

const ExtractPageChunk = lazyPage<ExtractPageProps>({
  load: async () => (await import('./ExtractPage')).ExtractPage,
  name: 'extract page',
  testId: 'extract-page',
  background: ExtractStyle.background,
  title: ExtractTexts.title,
  color: ExtractStyle.primary,
});

/** `ExtractPage`, loaded on first use: the route "/collect" builds it. */
export function LazyExtractPage({ args }: { readonly args?: unknown }): ReactNode {
  return <ExtractPageChunk initialText={initialTextOf(args)} />;
}
