/**
 * `WebViewPage`: the in-app browser page that shows one web address under a title. A title
 * bar with the back glyph and the centred title, the progress strip along its bottom edge, and
 * the web content below, with the loading spinner or the failure notice over it.
 */
import { useContext } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { navigator } from '../shell/navigation/navigator';
import { RouteContext } from '../shell/navigation/route-context';
import { TitleBar } from '../ui/TitleBar';
import { u } from '../ui/scale';
import { LoadError } from './webview/LoadError';
import { LoadingSpinner } from './webview/LoadingSpinner';
import { isSpinnerShown } from './webview/page-state';
import { ProgressStrip } from './webview/ProgressStrip';
import { useWebPage } from './webview/useWebPage';

export interface WebViewPageProps {
  /** The address to load. */
  readonly pageUrl: string;
  /** The text in the title bar. */
  readonly pageTitle: string;
}

const TITLE_BAR_COLOR = '#111214';
const TITLE_FONT_SIZE = 16;

const pageStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  background: TITLE_BAR_COLOR,
};

const titleStyle: CSSProperties = {
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  fontSize: u(TITLE_FONT_SIZE),
};

const contentStyle: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };

const hostStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 'none',
};

const overlayStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function closePage(): void {
  navigator.pop();
}

export function WebViewPage({ pageUrl, pageTitle }: WebViewPageProps): ReactNode {
  // Outside a navigator entry (a page shown on its own) the page counts as the top one.
  const isTop = useContext(RouteContext)?.isTop ?? true;
  const { state, surface, hostRef, retry } = useWebPage(pageUrl, {
    onClosedOutside: closePage,
    isTop,
  });

  return (
    <div style={pageStyle} data-testid="webview-page">
      <div style={{ flex: 'none', background: TITLE_BAR_COLOR }}>
        <TitleBar
          onBack={closePage}
          centerTitle
          background={TITLE_BAR_COLOR}
          title={<span style={titleStyle}>{pageTitle}</span>}
        />
        <ProgressStrip showProgressBar={state.showProgressBar} progress={state.progress} />
      </div>
      <div style={contentStyle}>
        {surface === 'iframe' ? (
          <iframe ref={hostRef} title={pageTitle} style={hostStyle} data-testid="webview-frame" />
        ) : (
          <div ref={hostRef} style={hostStyle} data-testid="webview-native-box" />
        )}
        {isSpinnerShown(state) && (
          <div style={{ ...overlayStyle, pointerEvents: 'none' }}>
            <LoadingSpinner />
          </div>
        )}
        {state.hasError && (
          <div style={overlayStyle}>
            <LoadError onRetry={retry} />
          </div>
        )}
      </div>
    </div>
  );
}
