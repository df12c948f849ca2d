/** What the profile pages show of the session: nickname, id and avatar, with their stand-ins. */
import type { AuthModel } from '../../session/auth-model';
import { DEFAULT_AVATAR_URL } from '../../templates/HomeAvatar';

export const NO_NICKNAME_TEXT = '请先登录';

export interface ProfileValues {
  readonly nickname: string;
  /** 0 without a profile; a user with an id other than 0 counts as signed in. */
  readonly userId: number;
  readonly avatarUrl: string;
}

export function profileValues(model: AuthModel | undefined): ProfileValues {
  const profile = model?.profile;
  return {
    nickname: profile?.nickname ? profile.nickname : NO_NICKNAME_TEXT,
    userId: profile?.user_id ?? 0,
    avatarUrl: profile?.photo ? profile.photo : DEFAULT_AVATAR_URL,
  };
}
