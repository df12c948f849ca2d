/** The account cancellation page's texts, pictures and server path. */

export const CANCEL_PATH = '/api/user/cancel';

export const CHECKED_PICTURE = '/assets/image/selected_checkbox.png';
export const UNCHECKED_PICTURE = '/assets/image/unselected_checkbox.png';

export const CleanTexts = {
  title: '注销账户',
  warning: '注销账户以后',
  bullets: [
    '注销行为无法撤销，无法恢复数据',
    '所有信息将在72小时内依法合规删除',
    '无法再登录当前账户',
  ],
  acknowledge: '我已了解以上后果',
  apply: '申请注销账户',
  dialogTitle: '确定注销当前账号',
  dialogMessage: '注意该操作不可撤销',
  dialogConfirm: '继续注销',
  /** A refusal without a `message` of its own. */
  refused: '注销失败，请稍后再试',
} as const;
