/**
 * The home page's bottom tab bar: all four tabs in a fixed layout with their labels always
 * shown, the selected one in the primary colour with its selected icon (24 × 24).
 */

import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '../../ui/app-theme';
import { u } from '../../ui/scale';
import type { BarItem } from './tabs';

const nav = AppTheme.darkTheme.bottomNavigationBar;

export const TAB_BAR_HEIGHT = 56;

const iconStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
};

export function TabBar(props: {
  readonly items: readonly BarItem[];
  readonly selectedIndex: number;
  readonly onTap: (index: number) => void;
}): ReactNode {
  return (
    <nav
      role="tablist"
      data-testid="home-tab-bar"
      style={{
        flex: 'none',
        display: 'flex',
        height: u(TAB_BAR_HEIGHT),
        paddingBottom: 'env(safe-area-inset-bottom)',
        background: nav.backgroundColor,
        boxShadow: `0 ${u(-1)} ${u(8)} rgba(0, 0, 0, 0.25)`,
      }}
    >
      {props.items.map((item, index) => {
        const selected = index === props.selectedIndex;
        return (
          <button
            key={item.testId}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={item.testId}
            onClick={() => props.onTap(index)}
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: u(2),
              color: selected ? nav.selectedItemColor : nav.unselectedItemColor,
              fontSize: u(selected ? 14 : 12),
              lineHeight: 1.2,
              transition: 'font-size 150ms linear',
            }}
          >
            {/* Both pictures stay loaded so a switch never waits for a decode; the hidden one
                comes after what the screen shows. */}
            <span style={{ position: 'relative', width: u(24), height: u(24) }}>
              <img
                src={item.icon}
                alt=""
                draggable={false}
                fetchPriority={selected ? 'low' : 'auto'}
                style={{ ...iconStyle, opacity: selected ? 0 : 1 }}
              />
              <img
                src={item.selectedIcon}
                alt=""
                draggable={false}
                fetchPriority={selected ? 'auto' : 'low'}
                style={{ ...iconStyle, opacity: selected ? 1 : 0 }}
              />
            </span>
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
