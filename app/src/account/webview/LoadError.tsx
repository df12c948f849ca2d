/** The failure notice over the web content: "加载失败" in red and the "重试" button. */
import type { ReactNode } from 'react';
import { AppTheme } from '../../ui/app-theme';
import { Palette } from '../../ui/color';
import { u, us } from '../../ui/scale';

/**
 * Read once when the module loads, and always from the dark theme, so the button does not follow a
 * later theme change.
 */
const button = AppTheme.darkTheme.elevatedButton;

/**
 * Keeps no state of its own: a click only calls onRetry, and the notice stays until the parent
 * stops rendering it. The alert role lets screen readers announce the failure when it appears.
 */
export function LoadError({ onRetry }: { readonly onRetry: () => void }): ReactNode {
  return (
    <div
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(12) }}
    >
      <span style={{ color: Palette.red, fontSize: u(14) }}>加载失败</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          border: 'none',
          padding: us(button.paddingVertical, button.paddingHorizontal),
          borderRadius: u(button.borderRadius),
          background: button.backgroundColor,
          color: button.foregroundColor,
          fontSize: u(14),
          fontWeight: 500,
        }}
      >
        重试
      </button>
    </div>
  );
}
