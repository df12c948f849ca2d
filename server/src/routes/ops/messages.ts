/**
 * The console API's messages, shown to operators as they stand.
 */
export const CONSOLE_MESSAGES = {
  signInFirst: '请先登录',
  csrf: '请求缺少有效的安全令牌，请刷新页面后重试',
  adminOnly: '只有管理员可以进行此操作',
  wrongPassword: '用户名或密码错误',
  locked: '登录尝试过多，请15分钟后再试',
  invalid: '请求参数无效',
  notFound: '记录不存在',
  noSuchCategory: '分类不存在',
  categoryType: '模板类型与分类类型不一致',
  coverUnknown: '请先上传封面',
  coverKind: '封面文件与模板类型不一致：视频模板需要上传视频，图片模板需要上传图片',
  jobNotRetryable: '只有失败且原始文件仍在的后台任务可以重试',
  jobFinished: '任务已经结束',
  phoneFormat: '请输入11位手机号或用户ID',
  serverError: '服务器繁忙，请稍后再试',
  tooLarge: '文件过大',
} as const;
