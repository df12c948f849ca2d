/** What the video generators say, and the route a refused session leads to. */

export const GeneratorTexts = {
  /** Start without an uploaded photo. */
  noPhoto: '请先上传照片~',
  /** The busy overlay while the processing request runs. */
  submitting: '照片检测提交中',
  /** The error notice when the processing request failed or its reply was unreadable. */
  startFailed: '合成失败',
  /** The progress panel. */
  panelTitle: '视频合成中',
  panelHint: '预估需要5分钟',
  notifyWhenDone: '完成后通知我',
  /** The foreground wait gave up. */
  timedOut: '超时，请稍后重试~',
  /** The progress display at 100 % before the finished video opens. */
  finished: '视频合成完成！',
  /** The server reported the job failed. */
  jobFailed: '合成失败！',
  /** The diagnostic log line of a failed tick, followed by the failure. */
  pollFailurePrefix: '轮询异常: ',
} as const;
