/**
 * `VerifyCodePage`: the SMS code screen for one phone number. The six-digit code signs the
 * user in, and one second after "登录成功" the whole stack is replaced by the home page, so
 * Back cannot return to the sign-in screens. The code may be requested again 61 seconds after
 * the last request.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { navigator } from '../shell/navigation/navigator';
import { RouteNames } from '../shell/navigation/route-names';
import { slideRouteTransition } from '../shell/navigation/transitions';
import { Loading } from '../ui/loading';
import { u } from '../ui/scale';
import { CODE_LENGTH, CodeBoxes } from './CodeBoxes';
import { useCountdown } from './countdown';
import { usePageLife } from './page-life';
import { runSignIn, SIGN_IN_LEAVE_DELAY_MS } from './sign-in';
import { PHONE_COLUMN_TOP, SignInScaffold } from './SignInScaffold';
import { requestSmsCode, SMS_FAILED, SMS_SENT_PREFIX } from './sms';
import { PHONE_WELCOME, SignInColors } from './style';

export const SIGNING_IN_STATUS = '登录中';
export const RESEND_TEXT = '重新获取验证码';
export const RESEND_WAIT_SUFFIX = 's后重新获取';

export interface VerifyCodePageProps {
  /** The number the code was sent to, as typed on the number screen. */
  readonly phoneNumber: number;
}

export function VerifyCodePage({ phoneNumber }: VerifyCodePageProps): ReactNode {
  const life = usePageLife();
  const { countdown, canResend, startCountdown } = useCountdown();
  // A refused code starts a fresh set of boxes (empty, the first one focused) for the next try.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => startCountdown(), [startCountdown]);

  const sendSmsCode = useCallback(async () => {
    try {
      const sent = await requestSmsCode(phoneNumber);
      if (!life.isShown()) return;
      Loading.showToast(sent ? `${SMS_SENT_PREFIX}${phoneNumber}` : SMS_FAILED);
    } catch (error) {
      // No answer: the API client has said so in its toast.
      console.debug('sendSms failed: ', error);
    }
  }, [phoneNumber, life]);

  const resendCode = (): void => {
    if (!canResend) return;
    void sendSmsCode();
    startCountdown();
  };

  const verifyCode = useCallback(
    async (code: string) => {
      const signedIn = await runSignIn({ type: 'sms', tid: phoneNumber, code }, SIGNING_IN_STATUS);
      if (!signedIn) {
        if (life.isShown()) setAttempt((n) => n + 1);
        return;
      }
      life.later(SIGN_IN_LEAVE_DELAY_MS, () => {
        if (!life.isShown()) return;
        void navigator.pushNamedAndRemoveUntil(RouteNames.home, () => false, slideRouteTransition);
      });
    },
    [phoneNumber, life],
  );

  const updateVerificationCode = (codes: readonly string[]): void => {
    const joined = codes.join('');
    if (joined.length === CODE_LENGTH) void verifyCode(joined);
  };

  return (
    <SignInScaffold
      testId="verify-code-page"
      columnStyle={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${PHONE_COLUMN_TOP} ${u(24)} 0`,
      }}
    >
      <div style={{ height: '10vh', flex: 'none' }} />
      <div style={{ color: SignInColors.white, fontSize: u(18), fontWeight: 500 }}>
        {PHONE_WELCOME}
      </div>
      <div style={{ height: '10vh', flex: 'none' }} />
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: u(16) }}>
        <div style={{ color: SignInColors.white, fontSize: u(14) }}>
          {SMS_SENT_PREFIX}
          {phoneNumber}
        </div>
        <CodeBoxes key={attempt} onDigit={updateVerificationCode} />
        <button
          type="button"
          data-testid="resend-link"
          disabled={!canResend}
          onClick={resendCode}
          style={{
            alignSelf: 'center',
            fontSize: u(12),
            color: canResend ? SignInColors.blue : SignInColors.grey,
            cursor: canResend ? 'pointer' : 'default',
          }}
        >
          {canResend ? RESEND_TEXT : `${countdown}${RESEND_WAIT_SUFFIX}`}
        </button>
      </div>
      <div style={{ height: '15vh', flex: 'none' }} />
    </SignInScaffold>
  );
}
