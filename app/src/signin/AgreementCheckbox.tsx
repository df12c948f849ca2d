/**
 * The agreement row of both sign-in screens: a round check box that toggles the agreement,
 * then "我已阅读并同意《用户协议》和《隐私政策》" with the two policy pages as links.
 */
import { mdiCheck } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { openPolicyPage, PolicyLinks } from '../ui/dialog/policy-links';
import { u } from '../ui/scale';
import { SignInColors } from './style';

/**
 * Unscaled, like the other sizes here; `u` converts it where it is used. The tick inside is drawn
 * at 12, leaving a margin within the circle.
 */
const BOX_SIZE = 16;

export interface AgreementCheckboxProps {
  readonly agreed: boolean;
  /**
   * Carries no new value: the owner of `agreed` has to flip its own state, or the box will not
   * change.
   */
  readonly onToggle: () => void;
}

const greyText: CSSProperties = { color: SignInColors.grey, fontSize: u(12) };
const linkText: CSSProperties = {
  color: SignInColors.orange,
  fontSize: u(11),
  cursor: 'pointer',
};

/**
 * An anchor without an href is neither focusable nor operable by keyboard, so the role, the tab
 * stop and the Enter handler supply what a real link would have.
 */
function PolicyLink(props: { readonly text: string; readonly onOpen: () => void }): ReactNode {
  return (
    <a
      role="link"
      tabIndex={0}
      onClick={props.onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter') props.onOpen();
      }}
      style={linkText}
    >
      {props.text}
    </a>
  );
}

/**
 * Holds no state; fill, border, tick and `aria-checked` all follow `agreed`. The box is a native
 * button, so the keyboard can press it too, and its own label is needed because the visible
 * sentence lies outside it. The policy links are siblings of the button, so opening a policy does
 * not toggle the agreement.
 */
export function AgreementCheckbox({ agreed, onToggle }: AgreementCheckboxProps): ReactNode {
  return (
    <div
      data-testid="agreement-row"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议与隐私政策"
        data-testid="agreement-checkbox"
        onClick={onToggle}
        style={{
          width: u(BOX_SIZE),
          height: u(BOX_SIZE),
          marginRight: u(6),
          borderRadius: '50%',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: agreed ? SignInColors.green : 'transparent',
          border: agreed ? 'none' : `${u(1.5)} solid ${SignInColors.grey}`,
        }}
      >
        {agreed && (
          <svg viewBox="0 0 24 24" style={{ width: u(12), height: u(12) }} aria-hidden="true">
            <path d={mdiCheck} fill={SignInColors.white} />
          </svg>
        )}
      </button>
      <span style={greyText}>我已阅读并同意</span>
      <PolicyLink
        text={PolicyLinks.service.text}
        onOpen={() => void openPolicyPage(PolicyLinks.service.path, '用户协议')}
      />
      <span style={greyText}>和</span>
      <PolicyLink
        text={PolicyLinks.privacy.text}
        onOpen={() => void openPolicyPage(PolicyLinks.privacy.path, '隐私政策')}
      />
    </div>
  );
}
