/**
 * One card of the "玩法" tab: the title (18, bold), a row with the subtitle (15) and a small
 * "更多" button, and the animated sample, 198 high and full width with corners of 12, grey
 * while it loads and a broken-picture icon when it cannot. The sample and "更多" open the page.
 */
import { mdiImageBrokenVariant } from '@mdi/js';
import type { ReactNode } from 'react';
import { argb, Palette } from '../../ui/color';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { u } from '../../ui/scale';

export const MORE_LABEL = '更多';

export interface GeneratorCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly sample: string;
  readonly onOpen: () => void;
  readonly testId?: string;
}

const sampleGrey = argb('#FFE0E0E0');

export function GeneratorCard(props: GeneratorCardProps): ReactNode {
  return (
    <section data-testid={props.testId} style={{ padding: `${u(12)} ${u(16)}` }}>
      <h2 style={{ margin: 0, color: Palette.black87, fontSize: u(18), fontWeight: 700 }}>
        {props.title}
      </h2>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          margin: `${u(6)} 0 ${u(10)}`,
        }}
      >
        <span style={{ color: argb('#FF666666'), fontSize: u(15) }}>{props.subtitle}</span>
        <button
          type="button"
          data-testid="card-more"
          onClick={props.onOpen}
          style={{
            padding: `${u(3)} ${u(12)}`,
            borderRadius: u(12),
            background: argb('#FFF2F2F2'),
            color: argb('#FF333333'),
            fontSize: u(12),
          }}
        >
          {MORE_LABEL}
        </button>
      </div>
      <button
        type="button"
        data-testid="card-sample"
        aria-label={props.title}
        onClick={props.onOpen}
        style={{
          display: 'block',
          width: '100%',
          height: u(198),
          borderRadius: u(12),
          overflow: 'hidden',
        }}
      >
        <NetworkImage
          src={props.sample}
          placeholder={<div style={{ width: '100%', height: '100%', background: sampleGrey }} />}
          errorView={<PathGlyph path={mdiImageBrokenVariant} size={36} color={Palette.grey} />}
        />
      </button>
    </section>
  );
}
