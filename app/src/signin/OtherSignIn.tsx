/** "其他登录方式" and the round button under it that leads to the other way of signing in. */
import type { ReactNode } from 'react';
import { Icon } from '../ui/Icon';
import { u } from '../ui/scale';
import { SignInColors } from './style';

const BUTTON_SIZE = 48;
const GLYPH_SIZE = 26;

export interface OtherSignInProps {
  /** Icon-font code point of the glyph in the button. */
  readonly glyph: number;
  readonly label: string;
  readonly onPress: () => void;
}

export function OtherSignIn({ glyph, label, onPress }: OtherSignInProps): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(14) }}>
      <div style={{ color: SignInColors.white, fontSize: u(13) }}>其他登录方式</div>
      <button
        type="button"
        aria-label={label}
        data-testid="other-sign-in"
        onClick={onPress}
        style={{
          width: u(BUTTON_SIZE),
          height: u(BUTTON_SIZE),
          borderRadius: '50%',
          border: `${u(1)} solid ${SignInColors.otherGreen}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon code={glyph} size={GLYPH_SIZE} color={SignInColors.otherGreen} />
      </button>
    </div>
  );
}
