/** The header band of the tools tab: a diagonal gradient whose lower edge is an arc, with texts. */
import { useId, type ReactNode } from 'react';
import { argb, Palette } from '../../ui/color';
import { DESIGN_WIDTH, u } from '../../ui/scale';
import { archPath } from './arch-band';

export const TOOLS_HEADLINE = '更多AI工具';
export const TOOLS_SUBLINE = '照片动漫化，智能抠图，图片美化';
/**
 * Design pixels, used both as the viewBox height and, through u, as the drawn height, so the two
 * must stay equal. At 220 the arc's ends lie at 190 and its control point at 250, which puts the
 * middle of the curve at 220, just touching the lower edge.
 */
export const HEADER_HEIGHT = 220;

const GRADIENT_START = argb('#FF62CDFF');
const GRADIENT_END = argb('#FF7B4DFF');

export function ArchedHeader(): ReactNode {
  // The id is unique to each mounted header, so the path's fill finds its own gradient even if
  // another header is in the document.
  const gradientId = useId();
  return (
    <header
      data-testid="tools-header"
      style={{ position: 'relative', height: u(HEADER_HEIGHT), color: Palette.white }}
    >
      <svg
        aria-hidden="true"
        viewBox={`0 0 ${DESIGN_WIDTH} ${HEADER_HEIGHT}`}
        preserveAspectRatio="none"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={GRADIENT_START} />
            <stop offset="1" stopColor={GRADIENT_END} />
          </linearGradient>
        </defs>
        <path d={archPath(DESIGN_WIDTH, HEADER_HEIGHT)} fill={`url(#${gradientId})`} />
      </svg>
      <div
        style={{
          position: 'relative',
          padding: `calc(env(safe-area-inset-top, 0px) + ${u(28)}) ${u(20)} 0`,
        }}
      >
        <h1 style={{ margin: 0, fontSize: u(24), fontWeight: 700 }}>{TOOLS_HEADLINE}</h1>
        <p style={{ margin: `${u(8)} 0 0`, fontSize: u(14) }}>{TOOLS_SUBLINE}</p>
      </div>
    </header>
  );
}
