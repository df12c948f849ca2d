/**
 * What the background task service says: the reasons its pending results fail with, the dialog
 * and notification texts, and its diagnostic log lines.
 */

/** The reasons a job's pending result fails with, as `Error.message`. */
export const FailureReason = {
  failed: 'Failed',
  timeout: 'Timeout',
  disposed: 'Controller disposed',
  apiErrorPrefix: 'API Error: ',
} as const;

/** The failure of a finished reply that carries no video address at the platform's place. */
export const NO_VIDEO_ADDRESS_TEXT = '任务结果中没有视频地址';

export const TaskTexts = {
  successTitle: '合成成功',
  successMessage: '视频已生成完成',
  failedTitle: '合成失败',
  failedMessage: '任务未能完成，请稍后重试',
  timeoutTitle: '合成超时',
  timeoutMessage: (jobId: string) => `任务 ${jobId} 等待超时，请稍后在「合成」中查看`,
  networkErrorTitle: '网络错误',
  networkErrorMessage: (jobId: string, failure: string) =>
    `任务 ${jobId} 发生网络或解析错误: ${failure}`,
  /** The notification's second line after a success; a tap leads to "立即查看". */
  successNotice: (name: string) => `${name || '视频'}已生成完成，点击查看`,
} as const;

export const TaskLog = {
  alreadyRunning: (jobId: string) => `任务： ${jobId} 正在运行~`,
  reply: (jobId: string, reply: unknown) => `任务 ${jobId} 查询结果: ${safeJson(reply)}`,
  pollFailure: (failure: string) => `轮询异常: ${failure}`,
  removed: (jobId: string) => `清理了任务 ${jobId} 的信息`,
} as const;

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
