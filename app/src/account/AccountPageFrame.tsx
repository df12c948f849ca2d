/** The frame of the profile and settings pages: a centred 18-point title, back, a scrolling body. */
import type { CSSProperties, ReactNode } from 'react';
import { navigator } from '../shell/navigation/navigator';
import { u } from '../ui/scale';
import { TitleBar } from '../ui/TitleBar';

export interface AccountPageFrameProps {
  readonly title: string;
  readonly testId: string;
  readonly bodyStyle: CSSProperties;
  /** Colour of the back glyph; the theme's by default. */
  readonly backColor?: string;
  readonly children: ReactNode;
}

export function AccountPageFrame(props: AccountPageFrameProps): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--color-bg)',
      }}
    >
      <TitleBar
        title={<span style={{ fontSize: u(18), fontWeight: 400 }}>{props.title}</span>}
        centerTitle
        onBack={() => navigator.pop()}
        backColor={props.backColor}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...props.bodyStyle }}>
        {props.children}
      </div>
    </div>
  );
}
