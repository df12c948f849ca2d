/**
 * The consent sheet a sign-in button opens while the agreement box is unticked. "同意并继续"
 * starts the sign-in step and closes the sheet without ticking the box; "不同意" only closes it.
 */
import { AgreementDialog } from '../ui/dialog/AgreementDialog';
import type { BottomSheetHandle } from '../ui/sheet';
import { u } from '../ui/scale';
import { SignInColors } from './style';

export const CONSENT_TITLE = '用户协议与隐私政策';
export const CONSENT_TEXT = '登录前，请仔细阅读并同意用户协议与隐私政策';
const CONSENT_HEIGHT = 220;

export function showSignInConsent(onAgree: () => void): BottomSheetHandle {
  return AgreementDialog.show({
    title: CONSENT_TITLE,
    content: (
      <div style={{ padding: `0 ${u(30)}`, color: SignInColors.greyOnLight, fontSize: u(12) }}>
        {CONSENT_TEXT}
      </div>
    ),
    height: CONSENT_HEIGHT,
    agreeButtonStyle: {
      color: SignInColors.white,
      background: SignInColors.green,
      radius: 26,
      paddingVertical: 14,
    },
    onAgree: (sheet) => {
      onAgree();
      sheet.close();
    },
    onDisagree: () => undefined,
  });
}
