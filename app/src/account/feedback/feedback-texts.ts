/** The feedback form's texts, limits and server path. */

export const FEEDBACK_PATH = '/api/feedback/push';

/** Pictures one report may carry. */
export const MAX_PICTURES = 6;
/** Characters the description field takes. */
export const MAX_DESCRIPTION = 200;

export const FeedbackTexts = {
  title: '投诉反馈',
  pictures: '上传图片',
  description: '问题描述*',
  descriptionHint: '请详细描述您遇到的问题...',
  contact: '联系方式',
  contactHint: '请输入邮箱或手机号或者其他联系方式~',
  submit: '提交反馈',
  full: `最多只能选择${MAX_PICTURES}张图片`,
  emptyDescription: '请填写问题描述',
  submitted: '提交成功，感谢您的反馈！',
  uploadFailedPrefix: '图片上传失败: ',
  /** "已自动选择前4张图片" when only four of the picked pictures fit. */
  keptFirst: (count: number): string => `已自动选择前${count}张图片`,
} as const;
