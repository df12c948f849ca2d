/**
 * `TabStrip`: a horizontally scrollable row of text tabs with the gradient underline under the
 * selected label. No divider, no splash. Tabs are start-aligned or, while they fit, centred;
 * the selected tab is scrolled into view. Sizes are design pixels.
 */

import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { u } from '../scale';
import {
  GradientUnderlineTabIndicator,
  type IndicatorGradient,
} from './GradientUnderlineTabIndicator';

export interface TabLabelStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
}

export interface TabStripProps {
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  /** Called for a tap on any tab, the selected one included. */
  readonly onSelect: (index: number) => void;
  /** Height of a tab. */
  readonly height: number;
  readonly align: 'start' | 'center';
  readonly selectedLabel: TabLabelStyle;
  readonly unselectedLabel: TabLabelStyle;
  readonly gradient: IndicatorGradient;
  /** How far the indicator's rectangle stops above the tab's bottom. */
  readonly indicatorInset: number;
  /** Space on either side of a label (16 by default). */
  readonly labelPadding?: number;
  readonly testId?: string;
}

function stripStyle(align: TabStripProps['align']): CSSProperties {
  return {
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
    minWidth: 0,
    // Centred tabs need the whole row to centre in; start-aligned ones take what they need.
    flex: align === 'center' ? '1 1 auto' : '0 1 auto',
    width: align === 'center' ? '100%' : undefined,
  };
}

export function TabStrip(props: TabStripProps): ReactNode {
  const { labels, selectedIndex, height, align, selectedLabel, unselectedLabel } = props;
  const padding = props.labelPadding ?? 16;
  const stripRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const strip = stripRef.current;
    const tab = strip?.querySelectorAll<HTMLElement>('[role="tab"]')[selectedIndex];
    if (!strip || !tab || strip.scrollWidth <= strip.clientWidth) return;
    const left = tab.offsetLeft - (strip.clientWidth - tab.offsetWidth) / 2;
    if (typeof strip.scrollTo === 'function') strip.scrollTo({ left, behavior: 'smooth' });
    else strip.scrollLeft = left;
  }, [selectedIndex, labels]);

  return (
    <div ref={stripRef} role="tablist" data-testid={props.testId} style={stripStyle(align)}>
      <div
        style={{
          display: 'flex',
          width: 'max-content',
          height: u(height),
          margin: align === 'center' ? '0 auto' : undefined,
        }}
      >
        {labels.map((label, index) => {
          const selected = index === selectedIndex;
          const look = selected ? selectedLabel : unselectedLabel;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => props.onSelect(index)}
              style={{
                height: '100%',
                padding: `0 ${u(padding)}`,
                display: 'flex',
                alignItems: 'center',
                flex: 'none',
                whiteSpace: 'nowrap',
              }}
            >
              <span
                style={{
                  position: 'relative',
                  height: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  fontSize: u(look.fontSize),
                  fontWeight: look.fontWeight,
                  color: look.color,
                }}
              >
                {label}
                {selected ? (
                  <GradientUnderlineTabIndicator
                    gradient={props.gradient}
                    bottomInset={props.indicatorInset}
                  />
                ) : null}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
