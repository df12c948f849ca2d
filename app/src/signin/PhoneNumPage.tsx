/**
 * `PhoneNumPage`: the first phone-number sign-in screen. It takes a mainland-China mobile
 * number, has the server text a code to it and opens `VerifyCodePage` for that number. The
 * send button stays disabled until the number is valid; the number is checked again on send.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { pushWithSlideTransition } from '../shell/navigation/push-with-transition';
import { BrandLogo } from '../ui/BrandLogo';
import { Loading } from '../ui/loading';
import { u } from '../ui/scale';
import { AgreementCheckbox } from './AgreementCheckbox';
import { showSignInConsent } from './consent';
import { LoginPage } from './LoginPage';
import { OtherSignIn } from './OtherSignIn';
import { usePageLife } from './page-life';
import {
  PHONE_EMPTY_TEXT,
  PHONE_INVALID_TEXT,
  phoneNumberProblem,
  validatePhoneNumber,
} from './phone-number';
import { PhoneInput } from './PhoneInput';
import { PHONE_COLUMN_TOP, SignInScaffold } from './SignInScaffold';
import { requestSmsCode, SMS_FAILED } from './sms';
import { PHONE_WELCOME, SignInColors } from './style';
import { VerifyCodePage } from './VerifyCodePage';

/**
 * Typed text goes through `onPhoneChanged` into both the state, which draws the field, and
 * `phoneRef`, which the send reads. A press passes the consent check in `sendSmsCodeBefore`, then
 * `sendSmsCode` checks the number, asks for the code and opens the next screen.
 */
export function PhoneNumPage(): ReactNode {
  const life = usePageLife();
  const [phone, setPhone] = useState('');
  // False until the first change, so an untouched field shows no error. It is not set back, so
  // emptying the field later shows the message for an empty number.
  const [touched, setTouched] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [phoneValid, setPhoneValid] = useState(false);
  /** A send in flight; a second press meanwhile would open the code screen twice. */
  const sending = useRef(false);
  // Holds the latest text for `sendSmsCode`, which is memoised on `life` alone and would otherwise
  // keep the `phone` of the render that created it.
  const phoneRef = useRef(phone);

  const onPhoneChanged = (text: string): void => {
    phoneRef.current = text;
    setPhone(text);
    setTouched(true);
    const valid = validatePhoneNumber(text);
    if (valid !== phoneValid) setPhoneValid(valid);
  };

  // Reads the text once at the start, so the number checked, the number sent and the number given
  // to the code screen are the same even if the field is edited during the request.
  const sendSmsCode = useCallback(async () => {
    const text = phoneRef.current;
    if (text === '') {
      Loading.showToast(PHONE_EMPTY_TEXT);
      return;
    }
    if (!validatePhoneNumber(text)) {
      Loading.showToast(PHONE_INVALID_TEXT);
      return;
    }
    // No await stands between this test and the next line, so two quick presses cannot both pass.
    // A ref changes at once, whereas state would still read false until the next render.
    if (sending.current) return;
    sending.current = true;
    try {
      const sent = await requestSmsCode(text);
      // The user may have left while the request ran; neither the code screen nor a toast should
      // then appear over another page.
      if (!life.isShown()) return;
      if (sent) {
        // The text has passed validation, and an eleven-digit number such as 13800138000 is far
        // below the largest safe integer, so no digit is lost.
        void pushWithSlideTransition(<VerifyCodePage phoneNumber={Number.parseInt(text, 10)} />);
      } else {
        Loading.showToast(SMS_FAILED);
      }
    } catch (error) {
      // No answer: the API client has said so in its toast.
      console.debug('sendSms failed: ', error);
    } finally {
      // Also runs after the early return and after an error, so a failed send can be tried again.
      sending.current = false;
    }
  }, [life]);

  // The consent sheet's callback sends once and does not tick the box, so `agreed` changes through
  // the checkbox alone.
  const sendSmsCodeBefore = (): void => {
    if (agreed) void sendSmsCode();
    else showSignInConsent(() => void sendSmsCode());
  };

  return (
    <SignInScaffold
      testId="phone-num-page"
      columnStyle={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${PHONE_COLUMN_TOP} ${u(24)} ${u(24)}`,
      }}
    >
      <BrandLogo style={{ flex: 'none' }} />
      <div style={{ height: u(20), flex: 'none' }} />
      <div style={{ color: SignInColors.white, fontSize: u(18), fontWeight: 500 }}>
        {PHONE_WELCOME}
      </div>
      <div style={{ height: u(40), flex: 'none' }} />
      <PhoneInput
        value={phone}
        onChange={onPhoneChanged}
        error={touched ? phoneNumberProblem(phone) : undefined}
      />
      <div style={{ height: u(24), flex: 'none' }} />
      <button
        type="button"
        data-testid="send-code-button"
        disabled={!phoneValid}
        onClick={sendSmsCodeBefore}
        style={{
          width: '100%',
          height: u(48),
          flex: 'none',
          borderRadius: u(24),
          background: SignInColors.green,
          boxShadow: phoneValid ? `0 ${u(4)} ${u(12)} ${SignInColors.greenShadow}` : 'none',
          opacity: phoneValid ? 1 : 0.5,
          color: SignInColors.white,
          fontSize: u(16),
          cursor: phoneValid ? 'pointer' : 'default',
        }}
      >
        发送验证码
      </button>
      <div style={{ height: u(16), flex: 'none' }} />
      <AgreementCheckbox agreed={agreed} onToggle={() => setAgreed((value) => !value)} />
      <div style={{ height: u(50), flex: 'none' }} />
      <OtherSignIn opens="wechat" onPress={() => void pushWithSlideTransition(<LoginPage />)} />
    </SignInScaffold>
  );
}
