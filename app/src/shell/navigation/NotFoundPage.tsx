/**
 * The page shown for a route name that matches no route: a title bar with the back glyph and
 * the plain text "页面不存在". Back (system or glyph) closes it.
 */

import type { ReactNode } from 'react';
import { TitleBar } from '../../ui/TitleBar';
import { u } from '../../ui/scale';
import { useRoute } from './route-context';

export function NotFoundPage(props: { readonly name: string }): ReactNode {
  const route = useRoute();
  return (
    <div
      data-testid="not-found-page"
      data-route-name={props.name}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TitleBar onBack={() => route.close()} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'var(--color-body-large)',
          fontSize: u(16),
          paddingBottom: u(56),
        }}
      >
        页面不存在
      </div>
    </div>
  );
}
