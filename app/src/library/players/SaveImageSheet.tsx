/**
 * `_showSaveImageDialog`: a bottom sheet as wide as the screen and 30 % of its height with
 * "保存图片到本地" and a "保存" button; pressing it closes the sheet and saves the picture.
 */
import type { CSSProperties } from 'react';
import { showBottomSheet } from '../../ui/sheet';
import { u, us } from '../../ui/scale';
import { saveCarouselImage } from './carousel-save';

export const SAVE_SHEET_TITLE = '保存图片到本地';
export const SAVE_SHEET_BUTTON = '保存';

const contentStyle: CSSProperties = {
  width: '100%',
  height: '30vh',
  padding: u(16),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
};

const buttonStyle: CSSProperties = {
  marginTop: u(16),
  padding: us(8, 20),
  borderRadius: u(4),
  background: 'var(--color-primary)',
  color: 'var(--color-on-primary)',
  fontSize: u(14),
};

export function showSaveImageDialog(address: string): void {
  showBottomSheet<void>(
    (sheet) => (
      <div style={contentStyle} data-testid="save-image-sheet">
        <span style={{ fontSize: u(14), fontWeight: 400 }}>{SAVE_SHEET_TITLE}</span>
        <button
          type="button"
          style={buttonStyle}
          onClick={() => {
            sheet.close();
            void saveCarouselImage(address);
          }}
        >
          {SAVE_SHEET_BUTTON}
        </button>
      </div>
    ),
    { label: SAVE_SHEET_TITLE, testId: 'save-image-bottom-sheet' },
  );
}
