/**
 * `MainPage`, the first tab: a title bar without a back button whose title area holds the
 * template-type bars (left-aligned, no spacing), over the template feed of the current type.
 * It starts on image templates (type code 2) every time it is built.
 */

import { useCallback, useState, type ReactNode } from 'react';
import { TitleBar } from '../../ui/TitleBar';
import { MainPageBars, MainPageContent } from './main-page-slots';

/** The template type a fresh first tab shows: image templates. */
export const INITIAL_TEMPLATE_TYPE = 2;

export function MainPage(): ReactNode {
  const [typeCode, setTypeCode] = useState(INITIAL_TEMPLATE_TYPE);
  const handleTabChange = useCallback((code: number) => setTypeCode(code), []);
  return (
    <div
      data-testid="main-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TitleBar
        titleSpacing={0}
        title={<MainPageBars typeCode={typeCode} onTypeChange={handleTabChange} />}
      />
      <MainPageContent typeCode={typeCode} />
    </div>
  );
}
