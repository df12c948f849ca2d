/**
 * Accounts found or created at sign-in: by phone number for SMS, by open id for WeChat. The
 * unique columns settle two first sign-ins at once: both end with the one account.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { WechatIdentity } from '../wechat/oauth.js';

export const WECHAT_DEFAULT_NICKNAME = '微信用户';
const NICKNAME_MAX_LENGTH = 32;
const PHOTO_MAX_LENGTH = 1024;

/** "用户" and the last four digits of the number. */
export function phoneNickname(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

type AccountKey = 'phone' | 'wechat_openid';

async function findAccount(db: Kysely<Database>, key: AccountKey, value: string) {
  const row = await db.selectFrom('users').select('id').where(key, '=', value).executeTakeFirst();
  return row?.id;
}

async function findOrCreate(
  db: Kysely<Database>,
  key: AccountKey,
  value: string,
  profile: { nickname: string; photo: string },
): Promise<number> {
  const existing = await findAccount(db, key, value);
  if (existing !== undefined) return existing;
  await db
    .insertInto('users')
    .values({
      ...profile,
      phone: key === 'phone' ? value : null,
      wechat_openid: key === 'wechat_openid' ? value : null,
      created_at: Date.now(),
    })
    .onConflict((conflict) => conflict.column(key).doNothing())
    .execute();
  const created = await findAccount(db, key, value);
  if (created === undefined) throw new Error(`account for ${key} was not created`);
  return created;
}

/** The id of the number's account; a new one has the phone nickname and the default avatar. */
export function accountForPhone(db: Kysely<Database>, phone: string): Promise<number> {
  return findOrCreate(db, 'phone', phone, { nickname: phoneNickname(phone), photo: '' });
}

/** The id of the open id's account; a new one takes the WeChat name and picture. */
export function accountForWechat(db: Kysely<Database>, identity: WechatIdentity): Promise<number> {
  const nickname = identity.nickname.trim().slice(0, NICKNAME_MAX_LENGTH);
  const photo =
    /^https?:\/\//.test(identity.headimgurl) && identity.headimgurl.length <= PHOTO_MAX_LENGTH
      ? identity.headimgurl
      : '';
  return findOrCreate(db, 'wechat_openid', identity.openid, {
    nickname: nickname || WECHAT_DEFAULT_NICKNAME,
    photo,
  });
}
