/**
 * Facts the policy pages state and the server keeps: who operates the service, how long
 * uploaded material is kept, how soon a cancelled account is erased. Code that enforces one
 * of these imports it from here, so the pages never promise something else.
 */

export const OPERATOR_NAME = 'Zavrel';
export const APP_NAME = 'Zavrel';
export const POLICY_UPDATED = '2026年12月19日';
export const POLICY_EFFECTIVE = '2026年12月19日';

/** Uploaded photos and videos and the results made from them are deleted after this. */
export const UPLOAD_RETENTION_DAYS = 7;
/** A photo the runs used is deleted within this many hours after the last of them ended. */
export const PHOTO_AFTER_RUN_HOURS = 2;
/** A cancelled account's data is erased within this many hours. */
export const ACCOUNT_ERASURE_HOURS = 72;
/** Network logs are kept this long, as the Cybersecurity Law requires. */
export const LOG_RETENTION_MONTHS = 6;
/** Users younger than this need their guardian's consent. */
export const CHILD_AGE_LIMIT = 14;

/** Where users reach us: the app's own support rows. */
export const CONTACT_WAYS = [
  '在本应用「我的」-「设置」-「投诉反馈」中提交您的问题或请求；',
  '在本应用「我的」-「设置」-「联系客服」中查看客服QQ号码并与客服联系。',
] as const;
