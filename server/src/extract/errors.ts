/**
 * Why an extraction or a media stream stopped, each with the Chinese message the app shows.
 */

export type ExtractProblem =
  | 'invalid-link'
  | 'blocked'
  | 'unreachable'
  | 'timeout'
  | 'too-many-redirects'
  | 'bad-status'
  | 'nothing-found';

export const EXTRACT_MESSAGES: Readonly<Record<ExtractProblem, string>> = {
  'invalid-link': '链接无效',
  blocked: '无法访问该链接',
  unreachable: '无法访问该链接',
  timeout: '访问链接超时，请稍后再试',
  'too-many-redirects': '链接跳转次数过多',
  'bad-status': '无法访问该链接',
  'nothing-found': '未找到可提取的内容',
};

export class ExtractFailure extends Error {
  constructor(
    readonly problem: ExtractProblem,
    /** For the log only; never sent to the app. */
    readonly detail?: string,
  ) {
    super(detail === undefined ? problem : `${problem}: ${detail}`);
    this.name = 'ExtractFailure';
  }

  get userMessage(): string {
    return EXTRACT_MESSAGES[this.problem];
  }
}
