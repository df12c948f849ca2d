/**
 * The refusal messages of the sign-in requests, as the app shows them.
 */

export const SIGN_IN_MESSAGES = {
  phoneInvalid: '手机号码格式不正确',
  tooFrequent: '请求过于频繁，请稍后再试',
  tooManyFailures: '错误次数过多，请稍后再试',
  notDelivered: '短信发送失败，请稍后再试',
  loginInvalid: '登录信息无效',
  unknownType: '不支持的登录方式',
  codeMalformed: '请输入6位数字验证码',
  codeWrong: '验证码错误',
  codeExpired: '验证码已失效，请重新获取',
  codeExhausted: '验证码错误次数过多，请重新获取',
  wechatInvalid: '微信授权无效',
  wechatFailed: '微信登录失败，请稍后再试',
} as const;
