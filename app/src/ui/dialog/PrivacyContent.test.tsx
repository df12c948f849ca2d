/*
 * Checks the consent text as one exact string and follows each policy link to the in-app web page.
 * The real web page is replaced by a stub that exposes the address and title it was given, so the
 * link tests cover the whole route from tap to page arguments.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../shell/navigation/navigator';
import { renderNavigator } from '../../shell/navigation/testing/render-navigator';
import { appRouter } from '../../shell/testing/app-router';
import { PrivacyContent } from './PrivacyContent';

// Vitest hoists this call above the imports, so the page's later import already gets the stub.
vi.mock('../../account/WebViewPage', () => ({
  WebViewPage: (props: { pageUrl: string; pageTitle: string }): ReactNode => (
    <div data-testid="web-view" data-url={props.pageUrl}>
      {props.pageTitle}
    </div>
  ),
}));

afterEach(() => navigator.configure({ history: null }));

describe('PrivacyContent', () => {
  it('reads word for word, blanks and line breaks included', () => {
    renderNavigator(<PrivacyContent />);
    // `textContent` joins the pieces as they stand, whereas a text query would by default trim and
    // collapse the blanks and line breaks under test.
    const text = screen.getByTestId('privacy-content').textContent;
    expect(text).toBe(
      '        欢迎使用Zavrel，也感谢您对我们的信赖。我们特别提示您，您在使用Zavrel服务之前，请务必阅读并理解' +
        '《用户协议》和《隐私政策》。点击“同意并继续”即表示您已接受我们的服务条款。\n' +
        '未成年人特别说明：若您是14周岁以下用户，需与监护人共同阅读《儿童隐私保护政策》，并在监护人同意后使用本应用。' +
        '为了给您提供更好的服务，我们将会向您申请以下权限和信息。\n' +
        '1.手机状态权限:\n' +
        '用于获取手机IMEI、IMSI、OAID、ANDROIDID、MAC地址权限，设备信息、日志信息，WLAN接入点(如SSID,BSSID)，蓝牙地址，以及安全风控。\n' +
        '2.存储权限:\n' +
        '用于下载及缓存相关文件。\n' +
        '3.上述权限以及麦克风、相册、存储空间等敏感权限均不会默认或者强制开启收集信息。\n' +
        '4.为了信息分享、第三方登录、参加活动、统计分析等目的所必需，会调用剪切板并使用与相关功能的最小必要信息(邀请口令、链接、统计参数等)。您可以随时在系统中关闭授权，或进入APP内设置、修改、删除。\n',
    );
  });

  it.each([
    ['《用户协议》', '/policy/service'],
    ['《隐私政策》', '/policy/privacy'],
    ['《儿童隐私保护政策》', '/policy/children_privacy'],
  ])(
    'the link %s opens the in-app web page on %s, titled with its brackets',
    async (text, path) => {
      // The router is passed because a link opens its page by route name; the text test above
      // follows no link and does without.
      renderNavigator(<PrivacyContent />, appRouter());
      act(() => fireEvent.click(screen.getByRole('link', { name: text })));
      // The page is a chunk of its own: it arrives a moment after the tap.
      const page = await screen.findByTestId('web-view');
      // `policyUrl` puts the configured policy base in front of the path, so this holds only while
      // that base adds nothing under test.
      expect(page.dataset.url).toBe(path);
      expect(page.textContent).toBe(text);
      expect(navigator.top?.transition.name).toBe('standard');
    },
  );
});
