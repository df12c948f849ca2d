/**
 * "其他登录方式" and the round button under it that leads to the other way of signing in. The
 * button shows the glyph of the method it opens and is named after it, so the two agree.
 */
import type { ReactNode } from 'react';
import { Icon, IconCodes } from '../ui/Icon';
import { u } from '../ui/scale';
import { SignInColors } from './style';

const BUTTON_SIZE = 48;
const GLYPH_SIZE = 26;

export type SignInMethod = 'phone' | 'wechat';

const METHODS: Record<SignInMethod, { readonly glyph: number; readonly label: string }> = {
  phone: { glyph: IconCodes.phone, label: '手机号登录' },
  wechat: { glyph: IconCodes.wechat, label: '微信登录' },
};

export interface OtherSignInProps {
  /** The way of signing in the button opens. */
  readonly opens: SignInMethod;
  readonly onPress: () => void;
}

export function OtherSignIn({ opens, onPress }: OtherSignInProps): ReactNode {
  const { glyph, label } = METHODS[opens];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(14) }}>
      <div style={{ color: SignInColors.white, fontSize: u(13) }}>其他登录方式</div>
      <button
        type="button"
        aria-label={label}
        data-testid="other-sign-in"
        data-opens={opens}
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
