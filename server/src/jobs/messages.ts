/**
 * The sentences of processing refusals and failed jobs, as the app shows them.
 */

export const JOB_MESSAGES = {
  unknownScenario: '不支持的处理类型',
  badUrl: '文件地址无效，请重新上传',
  needsPicture: '请上传JPEG、PNG、WebP或GIF格式的图片',
  needsVideo: '请上传视频文件',
  unknownTemplate: '模板不存在或已下架',
  tooManyJobs: '进行中的任务较多，请等已有任务完成后再试',
  inputGone: '原始文件已被删除，请重新上传',
  timeLimit: '处理超时，请稍后重试',
  failed: '处理失败，请稍后重试',
  interrupted: '处理多次中断，请重新提交',
  invalidRequest: '处理请求参数无效',
  unknownJob: '任务不存在',
  invalidQuery: '任务查询参数无效',
  cancelled: '账户已注销，任务已取消',
  cancelledByOperator: '任务已被运营人员取消',
} as const;
