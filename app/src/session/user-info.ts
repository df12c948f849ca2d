/** The signed-in user's profile as the server sends it: "nickname", "user_id", "photo". */
import type { ProfileData } from '@zavrel/api';

export type UserInfoJson = ProfileData;

export class UserInfo {
  constructor(
    readonly nickname: string,
    readonly user_id: number,
    readonly photo: string,
  ) {}

  /**
   * Reads a profile; all three members are required. "user_id" must be a finite JSON number
   * and is converted to an integer (12.0 reads as 12). Throws a TypeError naming the fault.
   */
  static fromJson(value: unknown): UserInfo {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('a profile must be a JSON object');
    }
    const { nickname, user_id: userId, photo } = value as Record<string, unknown>;
    if (typeof nickname !== 'string') throw new TypeError('profile "nickname" must be a text');
    if (typeof userId !== 'number' || !Number.isFinite(userId)) {
      throw new TypeError('profile "user_id" must be a number');
    }
    if (typeof photo !== 'string') throw new TypeError('profile "photo" must be a text');
    return new UserInfo(nickname, Math.trunc(userId), photo);
  }

  toJson(): UserInfoJson {
    return { nickname: this.nickname, user_id: this.user_id, photo: this.photo };
  }
}
