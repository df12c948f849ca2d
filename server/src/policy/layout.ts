/**
 * Renders a policy document as a complete HTML page for the in-app web view: mobile viewport,
 * light text on the app's near-black, readable line length and sizes.
 */
import type { PolicyBlock, PolicyDocument } from './document.js';
import { OPERATOR_NAME, POLICY_EFFECTIVE, POLICY_UPDATED } from './facts.js';

/**
 * Turns a policy document into one HTML string, without reading files or keeping state. The page
 * renderer walks the sections, hands each block to the block renderer, and sets the results into a
 * template with the stylesheet inlined. Text from the document passes through the escaper on its
 * way into the markup; the stylesheet and the two dates are constants inserted as they are.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped again: "a<b"
  // becomes "a&lt;b". The pattern and the keys of ESCAPES must list the same characters, or the
  // lookup yields undefined.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

const STYLE = `
:root{color-scheme:dark}
*{box-sizing:border-box}
body{margin:0;background:#111214;color:#d9eef8;font:16px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",system-ui,sans-serif;-webkit-text-size-adjust:100%}
main{max-width:720px;margin:0 auto;padding:20px 18px 48px}
h1{margin:0 0 4px;font-size:1.375rem;line-height:1.4;color:#62cdff}
.dates{margin:0 0 20px;font-size:.8125rem;color:#8a93a3}
h2{margin:28px 0 8px;font-size:1.0625rem;line-height:1.5;color:#ffffff}
p{margin:0 0 10px}
ul,ol{margin:0 0 10px;padding-left:1.4em}
li{margin:4px 0}
strong{color:#ffffff}
footer{margin-top:32px;font-size:.8125rem;color:#8a93a3}
`;

function renderBlock(block: PolicyBlock): string {
  if (typeof block === 'string') return `<p>${escapeHtml(block)}</p>`;
  // Strings have returned above, which matters because `in` throws on a string.
  const tag = 'list' in block ? 'ul' : 'ol';
  const items = 'list' in block ? block.list : block.steps;
  return `<${tag}>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</${tag}>`;
}

export function renderPolicyPage(document: PolicyDocument): string {
  // Numbers come from position, index 0 giving "1.", so headings should not carry their own.
  const sections = document.sections
    .map(
      (section, index) =>
        `<section><h2>${index + 1}. ${escapeHtml(section.heading)}</h2>${section.blocks
          .map(renderBlock)
          .join('\n')}</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="dark">
<title>${escapeHtml(document.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(document.title)}</h1>
${document.dated ? `<p class="dates">更新日期：${POLICY_UPDATED}&#12288;生效日期：${POLICY_EFFECTIVE}</p>` : ''}
${document.preamble.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n')}
${sections}
<footer>© ${escapeHtml(OPERATOR_NAME)}</footer>
</main>
</body>
</html>
`;
}
