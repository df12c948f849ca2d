/**
 * The consent text shown in the first-run privacy sheet: one block of grey rich text with a
 * line height of 1.5, the three policy links in blue (each opens its page in the in-app web
 * page), the minors' notice in orange and its age in bold. The words stand exactly as the
 * product gives them, including the eight leading blanks and the line breaks.
 */

import type { CSSProperties, ReactNode } from 'react';
import { TextOnLight } from '../color';
import { u } from '../scale';
import { openPolicy, PolicyLinks, type PolicyLink } from './policy-links';

type Piece =
  { readonly text: string; readonly style?: 'orange' | 'bold' } | { readonly link: PolicyLink };

/** The consent text, piece by piece. */
export const PRIVACY_PIECES: readonly Piece[] = [
  {
    text: '        欢迎使用Zavrel，也感谢您对我们的信赖。我们特别提示您，您在使用Zavrel服务之前，请务必阅读并理解',
  },
  { link: PolicyLinks.service },
  { text: '和' },
  { link: PolicyLinks.privacy },
  { text: '。点击“同意并继续”即表示您已接受我们的服务条款。\n' },
  { text: '未成年人特别说明：', style: 'orange' },
  { text: '若您是' },
  { text: '14周岁以下用户', style: 'bold' },
  { text: '，需与监护人共同阅读' },
  { link: PolicyLinks.childrenPrivacy },
  { text: '，并在监护人同意后使用本应用。' },
  { text: '为了给您提供更好的服务，我们将会向您申请以下权限和信息。\n' },
  { text: '1.手机状态权限:\n' },
  {
    text: '用于获取手机IMEI、IMSI、OAID、ANDROIDID、MAC地址权限，设备信息、日志信息，WLAN接入点(如SSID,BSSID)，蓝牙地址，以及安全风控。\n',
  },
  { text: '2.存储权限:\n' },
  { text: '用于下载及缓存相关文件。\n' },
  { text: '3.上述权限以及麦克风、相册、存储空间等敏感权限均不会默认或者强制开启收集信息。\n' },
  {
    text: '4.为了信息分享、第三方登录、参加活动、统计分析等目的所必需，会调用剪切板并使用与相关功能的最小必要信息(邀请口令、链接、统计参数等)。您可以随时在系统中关闭授权，或进入APP内设置、修改、删除。\n',
  },
];

const pieceStyles: Record<'orange' | 'bold', CSSProperties> = {
  orange: { color: TextOnLight.orange },
  bold: { fontWeight: 700 },
};

export function PrivacyContent(): ReactNode {
  return (
    <div
      data-testid="privacy-content"
      style={{
        color: TextOnLight.grey,
        fontSize: u(14),
        lineHeight: 1.5,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
      }}
    >
      {PRIVACY_PIECES.map((piece, i) =>
        'link' in piece ? (
          <a
            key={i}
            role="link"
            tabIndex={0}
            onClick={() => void openPolicy(piece.link)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void openPolicy(piece.link);
            }}
            // Underlined: a link is told apart by more than its colour.
            style={{ color: TextOnLight.blue, cursor: 'pointer', textDecoration: 'underline' }}
          >
            {piece.link.text}
          </a>
        ) : (
          <span key={i} style={piece.style ? pieceStyles[piece.style] : undefined}>
            {piece.text}
          </span>
        ),
      )}
    </div>
  );
}
