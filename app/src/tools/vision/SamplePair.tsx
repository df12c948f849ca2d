/** The before-and-after sample of a scenario, 120 high: before, an arrow, after, equal widths. */
import { mdiArrowRightThick, mdiImageBrokenVariant } from '@mdi/js';
import type { ReactNode } from 'react';
import { Palette } from '../../ui/color';
import { NetworkImage } from '../../ui/image/NetworkImage';
import { PathGlyph } from '../../ui/image/PathGlyph';
import { u } from '../../ui/scale';
import type { SamplePair as Pair } from './vision-samples';

/**
 * Design pixels, scaled by `u` where the row is laid out. The pictures set no height themselves:
 * they stretch to this one.
 */
const SAMPLE_HEIGHT = 120;

/**
 * `flex: 1` with `minWidth: 0` lets a box shrink below its picture's own width, so a wide picture
 * cannot push the two halves apart. The clipped overflow is what rounds the picture's corners.
 */
function Sample(props: { readonly src: string; readonly testId: string }): ReactNode {
  return (
    // Stretched to the row's height: a centred row would give the picture's box no height.
    <div
      style={{
        flex: 1,
        minWidth: 0,
        alignSelf: 'stretch',
        borderRadius: u(10),
        overflow: 'hidden',
      }}
    >
      <NetworkImage
        src={props.src}
        testId={props.testId}
        placeholder={<div style={{ width: '100%', height: '100%', background: Palette.grey800 }} />}
        errorView={<PathGlyph path={mdiImageBrokenVariant} size={28} color={Palette.grey} />}
      />
    </div>
  );
}

/**
 * Centring affects the arrow alone, since both samples override it by stretching. The arrow and
 * the two gaps come off the row's width first, and the samples share what is left.
 */
export function SamplePair(props: { readonly samples: Pair }): ReactNode {
  return (
    <div
      data-testid="sample-pair"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(8),
        height: u(SAMPLE_HEIGHT),
        marginTop: u(16),
      }}
    >
      <Sample src={props.samples.before} testId="sample-before" />
      <PathGlyph path={mdiArrowRightThick} size={24} color={Palette.grey} />
      <Sample src={props.samples.after} testId="sample-after" />
    </div>
  );
}
