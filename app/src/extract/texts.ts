/** The extract page's fixed texts and addresses. */

export const EXTRACT_PATH = '/api/rm-mark/proxy';
export const TUTORIAL_PATH = '/policy/remove_watermark';

/**
 * The audio row's second line: the length as minutes and seconds ("时长 1:05"), or "时长未知"
 * when the host gave none (0, empty or not a number).
 */
function durationLine(duration: string): string {
  const seconds = Math.round(Number(duration));
  if (!Number.isFinite(seconds) || seconds <= 0) return '时长未知';
  const minutes = Math.floor(seconds / 60);
  return `时长 ${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

export const ExtractTexts = {
  title: '视频去水印',
  tutorialTitle: '使用教程',
  inputHint: '输入[视频/图片/文字]链接',
  extractButton: '提取素材',
  networkHint: '注：请检测你的网络是否连接正常！',
  tabs: ['视频', '图片', '音频', '文本'],
  empty: '暂无数据哦~',
  emptyLink: '请先输入或粘贴链接~',
  parsing: '解析中...',
  refused: '解析失败',
  offerTitle: '你已复制链接，是否粘贴？',
  offerConfirm: '一键粘贴',
  copied: '已复制',
  copyFailed: '复制失败',
  durationLine,
} as const;

export const ExtractLog = {
  clipboard: 'Error reading clipboard: ',
  request: 'extraction failed: ',
  copy: 'copy failed: ',
} as const;
