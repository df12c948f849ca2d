/**
 * Table types of the operator database. Times are milliseconds since the Unix epoch.
 */
import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  nickname: string;
  /** Address of the avatar; empty means the default avatar. */
  photo: string;
  phone: string | null;
  wechat_openid: string | null;
  created_at: number;
}

/** One row per issued access token; only the SHA-256 of the token is kept. */
export interface SessionsTable {
  token_hash: string;
  user_id: number;
  device_code: string | null;
  expires_at: number;
  created_at: number;
}

/** One row per device registration (sent once per installation, at consent). */
export interface DevicesTable {
  id: Generated<number>;
  device_code: string;
  device_model: string;
  ip: string;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  devices: DevicesTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Device = Selectable<DevicesTable>;
