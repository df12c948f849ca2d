/**
 * `LoginPage`, the WeChat sign-in screen. WeChat asks the user to authorise the app and hands
 * back a one-time code, which "/api/user/login" exchanges for the access token; the page
 * closes itself one second after a successful sign-in. It also leads to the phone-number
 * sign-in. Only the answer to the latest authorisation request counts: each press makes a new
 * state, and answers carrying another one, or arriving after the page has closed, are dropped.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { wechat, type WechatResponse } from '../platform/wechat';
import { settings } from '../settings';
import { pushWithSlideTransition } from '../shell/navigation/push-with-transition';
import { BrandLogo } from '../ui/BrandLogo';
import { Icon, IconCodes } from '../ui/Icon';
import { Loading } from '../ui/loading';
import { u } from '../ui/scale';
import { AgreementCheckbox } from './AgreementCheckbox';
import { createAuthState } from './auth-state';
import { showSignInConsent } from './consent';
import { OtherSignIn } from './OtherSignIn';
import { usePageLife } from './page-life';
import { PhoneNumPage } from './PhoneNumPage';
import { runSignIn, SIGN_IN_LEAVE_DELAY_MS } from './sign-in';
import { SignInScaffold } from './SignInScaffold';
import { SignInColors } from './style';

/**
 * The scope sent with each authorisation request that `wxLogin` makes.
 */
export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
/**
 * Shown when `sendAuth` resolves to false; a rejected `sendAuth` is logged and shows no toast.
 */
export const WECHAT_NOT_INSTALLED = '请先下载微信app';
export const AUTH_REFUSED = '用户拒绝授权';
export const AUTH_CANCELLED = '用户取消';

/** WeChat's error codes that the page answers. */
const WechatErrCode = { success: 0, cancelled: -2, refused: -4 } as const;

/**
 * A sign-in runs in two halves joined by `authState`. A press goes through `onWechatPressed` to
 * `wxLogin`, which stores a state and sends the request. The answer comes back separately through
 * the subscription to `handleResponse`, which compares states and passes the code to
 * `signInWithCode`.
 */
export function LoginPage(): ReactNode {
  const life = usePageLife();
  const [agreed, setAgreed] = useState(false);
  /** The state of the authorisation request in progress. */
  const authState = useRef<string | undefined>(undefined);

  // Trades the code for a session through `runSignIn`. A false result leaves the page open, so the
  // user can press again for a new code.
  const signInWithCode = useCallback(
    async (code: string) => {
      const signedIn = await runSignIn({ type: 'wechat', tid: code });
      if (!signedIn) return;
      life.later(SIGN_IN_LEAVE_DELAY_MS, () => {
        // The user may have gone back during the delay, so the page is closed only if it is still
        // shown.
        if (life.isShown()) life.close();
      });
    },
    [life],
  );

  const handleResponse = useCallback(
    (response: WechatResponse) => {
      // The subscription carries other kinds of WeChat answer too, and an answer can arrive after
      // the page has gone.
      if (response.kind !== 'auth' || !life.isShown()) return;
      switch (response.errCode) {
        case WechatErrCode.success:
          // The undefined test is needed because `authState` is also undefined when no request is
          // in progress; without it, an answer with no state would equal it and start a sign-in.
          if (response.state === undefined || response.state !== authState.current) return;
          // Cleared before the exchange starts, so the same answer delivered twice signs in once.
          authState.current = undefined;
          void signInWithCode(response.code ?? '');
          return;
        case WechatErrCode.refused:
          Loading.showToast(AUTH_REFUSED);
          return;
        case WechatErrCode.cancelled:
          Loading.showToast(AUTH_CANCELLED);
          return;
        default:
          return;
      }
    },
    [life, signInWithCode],
  );

  // Registration is not awaited, so a failure there is logged and the subscription still takes
  // place. The function returned by `subscribe` is the effect's cleanup, which keeps one listener
  // per mounted page even when `handleResponse` changes.
  useEffect(() => {
    wechat
      .register(settings.wechatAppId)
      .catch((error: unknown) => console.debug('wechat register error ', error));
    return wechat.subscribe(handleResponse);
  }, [handleResponse]);

  const wxLogin = useCallback(async () => {
    const state = createAuthState();
    // Stored before `sendAuth` is awaited, since the answer may arrive before that promise
    // settles. A second press overwrites it, which makes the answer to the first press fail the
    // comparison in `handleResponse`.
    authState.current = state;
    try {
      const sent = await wechat.sendAuth({ scope: WECHAT_AUTH_SCOPE, state });
      if (!sent && life.isShown()) Loading.showToast(WECHAT_NOT_INSTALLED);
    } catch (error) {
      console.debug('weChatLogin error ', error);
    }
  }, [life]);

  // Agreeing in the consent sheet runs this one request and leaves `agreed` as it was, so the next
  // press with the box unticked asks again.
  const onWechatPressed = (): void => {
    if (agreed) void wxLogin();
    else showSignInConsent(() => void wxLogin());
  };

  function buildThirdPartyLogin(): ReactNode {
    return (
      <button
        type="button"
        data-testid="wechat-login-button"
        onClick={onWechatPressed}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: u(8),
          padding: `${u(12)} ${u(20)}`,
          borderRadius: u(25),
          background: SignInColors.green,
          boxShadow: `0 ${u(4)} ${u(12)} ${SignInColors.greenShadow}`,
          color: SignInColors.white,
        }}
      >
        <Icon code={IconCodes.wechat} size={24} color={SignInColors.white} />
        <span style={{ fontSize: u(14), letterSpacing: u(1.2) }}>微信快捷登录</span>
      </button>
    );
  }

  function buildAgreementCheckbox(): ReactNode {
    return <AgreementCheckbox agreed={agreed} onToggle={() => setAgreed((value) => !value)} />;
  }

  // This module and `PhoneNumPage` import each other. That works because each uses the other's
  // component only on a press, when both modules have loaded; using it at module level could find
  // it undefined.
  function buildOtherLoginFunc(): ReactNode {
    return (
      <OtherSignIn opens="phone" onPress={() => void pushWithSlideTransition(<PhoneNumPage />)} />
    );
  }

  // `safe center` centres the column while it fits and falls back to the top when it is taller
  // than the screen; plain `center` would push the logo above the reach of scrolling.
  return (
    <SignInScaffold
      testId="login-page"
      columnStyle={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'safe center',
        padding: u(24),
      }}
    >
      <div style={{ color: SignInColors.white, fontSize: u(18) }}>🌈欢迎使用!</div>
      <div style={{ height: u(30), flex: 'none' }} />
      <BrandLogo style={{ margin: u(20), flex: 'none' }} />
      <div style={{ height: u(180), flex: 'none' }} />
      {buildThirdPartyLogin()}
      <div style={{ height: u(10), flex: 'none' }} />
      {buildAgreementCheckbox()}
      <div style={{ height: u(50), flex: 'none' }} />
      {buildOtherLoginFunc()}
    </SignInScaffold>
  );
}
