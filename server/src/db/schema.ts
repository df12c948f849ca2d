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

/** One row per device (registered at consent; a new registration updates the row). */
export interface DevicesTable {
  id: Generated<number>;
  device_code: string;
  device_model: string;
  ip: string;
  created_at: number;
}

/**
 * The live SMS code of a number, at most one: a new code replaces the row. Only a keyed hash
 * of number and code is kept, with a salt that also names this issue of the code.
 */
export interface SmsCodesTable {
  phone: string;
  code_hash: string;
  salt: string;
  /** Comparisons made against this code, right or wrong. */
  attempts: number;
  expires_at: number;
  created_at: number;
}

/**
 * One row per code sent, for the resend interval and the hourly limits. `phone_key` is the
 * keyed hash of the number (sms/code.ts `phoneKey`), so rows may outlive the account.
 */
export interface SmsSendsTable {
  id: Generated<number>;
  phone_key: string;
  ip: string;
  created_at: number;
}

/** One row per wrong code entered, for the monthly limit of a number (keyed as above). */
export interface SmsFailuresTable {
  id: Generated<number>;
  phone_key: string;
  created_at: number;
}

/** The addresses that have tried a locked number's code (named by its salt), one row a try. */
export interface SmsLockedTriesTable {
  id: Generated<number>;
  salt: string;
  ip: string;
  created_at: number;
}

/** Template categories of one kind (2 image, 1 video), shown as tabs in `sort` order. */
export interface TemplateCategoriesTable {
  id: Generated<number>;
  type: number;
  name: string;
  sort: number;
  /** 1: kept out of the app's tabs (the console can show it again). */
  hidden: Generated<number>;
}

/**
 * One face-swap template. `img` and `video` are paths on this server, made absolute per
 * request; the face box (fractions of the picture) stays on the server.
 */
export interface TemplatesTable {
  id: Generated<number>;
  /** The id the face-swap request carries. */
  tid: number;
  type: number;
  cid: number;
  name: string;
  img: string;
  video: string | null;
  img_width: number;
  img_height: number;
  face_x: number | null;
  face_y: number | null;
  face_w: number | null;
  face_h: number | null;
  sort: number;
  /** 0: kept out of the app's feed, search and runs until published. */
  published: Generated<number>;
}

/**
 * One row per stored upload. Anonymous uploads that no signed-in request has used are removed
 * after a day; the others are kept.
 */
export interface UploadsTable {
  id: Generated<number>;
  /** The server-made name of the file in the uploads folder. */
  file_name: string;
  /** The content type recognised from the file's bytes. */
  content_type: string;
  size: number;
  owner_user_id: number | null;
  ip: string;
  created_at: number;
  /** 1 once a signed-in request uploaded or used the file (it is then kept), else 0. */
  claimed: number;
}

export type JobState = 'queued' | 'running' | 'done' | 'failed';

/**
 * One processing run. Background jobs go queued → running → done or failed (a run cut short by
 * a restart goes back to queued); a finished immediate run is recorded as done, without a
 * platform, so that its result file has an owner.
 */
export interface JobsTable {
  /** The job id handed to the app (`rid`, `task_id`): 128 random bits in hex. */
  id: string;
  owner_user_id: number;
  scenario: string;
  /** "aigc" or "ali" for background jobs; null for immediate runs. */
  platform: string | null;
  /** The request's label (`name`). */
  name: string;
  /** The request's parameters as JSON. */
  params: string;
  /** The upload the run reads; null once that upload has been removed. */
  input_upload_id: number | null;
  /** The input's address as the app sent it. */
  input_url: string;
  state: JobState;
  /** 0 to 1. */
  progress: number;
  /** The file name in the results folder once done. */
  result_name: string | null;
  result_type: string | null;
  /** The sentence shown for a failed job. */
  error: string | null;
  /** Runs started, the one under way included. */
  attempts: number;
  created_at: number;
  started_at: number | null;
  finished_at: number | null;
  /** While running: until when the process that runs it is taken to be alive. */
  lease_until: number | null;
}

/** One report sent from the app's feedback page. */
export interface FeedbackTable {
  id: Generated<number>;
  /** The sender's account; null when sent signed out or once the account is cancelled. */
  user_id: number | null;
  content: string;
  /** How to reach the sender, as typed; emptied when the account is cancelled. */
  contact: string;
  /** The addresses of the attached uploads, as a JSON array. */
  photos: string;
  ip: string;
  created_at: number;
  /** 1 once an operator has dealt with it. */
  handled: Generated<number>;
  /** The operator's note on how it was handled. */
  handled_note: Generated<string>;
  /** The name of the operator who marked it handled. */
  handled_by: string | null;
  handled_at: number | null;
}

/**
 * An account cancellation under way: written before anything is removed and deleted last,
 * so that a deletion cut short is finished at start. The number and open id are kept here
 * only until then, so that the account can no longer be signed in to meanwhile.
 */
export interface AccountDeletionsTable {
  user_id: number;
  phone: string | null;
  wechat_openid: string | null;
  requested_at: number;
}

export type OperatorRole = 'admin' | 'editor';

/** A console operator; separate from the app's users. Only an Argon2id hash is kept. */
export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  role: OperatorRole;
  /** 1: may no longer sign in; the sessions were ended when it was set. */
  disabled: Generated<number>;
  created_at: number;
}

/** One console sign-in; only the SHA-256 of the cookie's token is kept. */
export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  /** Sent back in the `x-csrf-token` header with every change. */
  csrf_token: string;
  created_at: number;
  last_seen_at: number;
}

/** One wrong console password, for the lock-out of a name and of an address. */
export interface OperatorSignInFailuresTable {
  id: Generated<number>;
  name: string;
  ip: string;
  created_at: number;
}

/** One change made through the console: who, what, when, and the record before and after. */
export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number | null;
  operator_name: string;
  action: string;
  target: string;
  /** JSON of the record before the change; null for a creation. */
  before: string | null;
  /** JSON of the record after the change; null for a deletion. */
  after: string | null;
  ip: string;
  created_at: number;
}

/**
 * A cover uploaded in the console and checked for faces, waiting to become a template. Its
 * uploads are anonymous (removed after a day) until a template uses them.
 */
export interface ConsoleCoversTable {
  /** 128 random bits in hex, handed to the console. */
  id: string;
  /** 1 video, 2 picture: the kind of template it can make. */
  type: number;
  img_upload_id: number;
  video_upload_id: number | null;
  /** Address of the cover picture on this server. */
  img: string;
  /** Address of the clip, for a video cover. */
  video: string | null;
  width: number;
  height: number;
  /** The faces found, as a JSON array of boxes in fractions, largest first. */
  faces: string;
  created_at: number;
}

/** Values the server hands out that operators edit (JSON), over the start-up settings. */
export interface AppConfigTable {
  key: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  devices: DevicesTable;
  sms_codes: SmsCodesTable;
  sms_sends: SmsSendsTable;
  sms_failures: SmsFailuresTable;
  sms_locked_tries: SmsLockedTriesTable;
  template_categories: TemplateCategoriesTable;
  templates: TemplatesTable;
  uploads: UploadsTable;
  jobs: JobsTable;
  feedback: FeedbackTable;
  account_deletions: AccountDeletionsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_sign_in_failures: OperatorSignInFailuresTable;
  audit_log: AuditLogTable;
  app_config: AppConfigTable;
  console_covers: ConsoleCoversTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Device = Selectable<DevicesTable>;
export type SmsCode = Selectable<SmsCodesTable>;
export type TemplateCategory = Selectable<TemplateCategoriesTable>;
export type Template = Selectable<TemplatesTable>;
export type NewTemplate = Insertable<TemplatesTable>;
export type Upload = Selectable<UploadsTable>;
export type Job = Selectable<JobsTable>;
export type Feedback = Selectable<FeedbackTable>;
export type Operator = Selectable<OperatorsTable>;
export type AuditEntry = Selectable<AuditLogTable>;
