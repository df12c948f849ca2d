/**
 * The account calls under /api/user: the SMS code, the sign-in, the profile. The profile and
 * the account's cancellation send no data (`NoDataBody`).
 */
import { Type, type Static } from '@sinclair/typebox';

/** POST /api/user/sendSms: the number as JSON text or number. */
export const SendSmsBody = Type.Object({
  phone_number: Type.Union([Type.String({ maxLength: 32 }), Type.Number()]),
});
export type SendSmsBody = Static<typeof SendSmsBody>;

/**
 * POST /api/user/login: `type` "sms" (`tid` the number, `code` the six digits) or "wechat"
 * (`tid` the authorisation code).
 */
export const LoginBody = Type.Object({
  type: Type.String({ maxLength: 32 }),
  tid: Type.Union([Type.String({ maxLength: 512 }), Type.Number()]),
  code: Type.Optional(Type.String({ maxLength: 32 })),
  /** May be empty: the phone gives no identifier. */
  device_code: Type.String({ maxLength: 128 }),
});
export type LoginBody = Static<typeof LoginBody>;

export const LoginData = Type.Object({
  jwt: Type.Object({ access_token: Type.String() }),
});
export type LoginData = Static<typeof LoginData>;

/** POST /api/user/query: the signed-in user's profile. */
export const ProfileData = Type.Object({
  nickname: Type.String(),
  user_id: Type.Integer({ minimum: 1 }),
  photo: Type.String(),
});
export type ProfileData = Static<typeof ProfileData>;
