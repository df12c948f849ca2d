/**
 * One saved work (`LocalMedia`) and its kind (`MediaType`), with the JSON form the library
 * stores: exactly `original_url`, `local_path`, `save_time`, `type`, in this order.
 */
import { formatLocalIso, parseIsoDateTime } from './local-iso-time.js';

export const MediaType = { video: 'video', image: 'image' } as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

export const MEDIA_TYPES: readonly MediaType[] = [MediaType.video, MediaType.image];

/** The text form: "MediaType.video", "MediaType.image". */
export function mediaTypeText(type: MediaType): string {
  return `MediaType.${type}`;
}

export function isMediaType(value: unknown): value is MediaType {
  return MEDIA_TYPES.some((type) => type === value);
}

/** The stored form of a record. */
export interface LocalMediaJson {
  original_url: string;
  local_path: string;
  save_time: string;
  type: string;
}

export interface LocalMediaFields {
  /** The network address it was downloaded from; records are deleted by it. */
  originalUrl: string;
  /** Absolute path of the downloaded file in the app's documents folder. */
  localPath: string;
  /** When the download finished. */
  saveTime: Date;
  type: MediaType;
  /** Microseconds below `saveTime`'s millisecond (0-999), kept for a faithful round trip. */
  saveTimeMicros?: number;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class LocalMedia {
  readonly originalUrl: string;
  readonly localPath: string;
  readonly saveTime: Date;
  readonly type: MediaType;
  readonly saveTimeMicros: number;

  /** Throws a TypeError for a field of the wrong kind, so a bad record is never stored. */
  constructor(fields: LocalMediaFields) {
    const { originalUrl, localPath, saveTime, type, saveTimeMicros = 0 } = fields;
    if (typeof originalUrl !== 'string') throw new TypeError('original_url must be a text');
    if (typeof localPath !== 'string') throw new TypeError('local_path must be a text');
    if (!(saveTime instanceof Date) || Number.isNaN(saveTime.getTime())) {
      throw new TypeError('save_time must be a valid date');
    }
    if (!isMediaType(type)) throw new TypeError(`not a media type: ${String(type)}`);
    if (!Number.isInteger(saveTimeMicros) || saveTimeMicros < 0 || saveTimeMicros > 999) {
      throw new TypeError(`microseconds below the millisecond are 0-999, not ${saveTimeMicros}`);
    }
    this.originalUrl = originalUrl;
    this.localPath = localPath;
    this.saveTime = new Date(saveTime.getTime());
    this.type = type;
    this.saveTimeMicros = saveTimeMicros;
  }

  toJson(): LocalMediaJson {
    return {
      original_url: this.originalUrl,
      local_path: this.localPath,
      save_time: formatLocalIso(this.saveTime, this.saveTimeMicros),
      type: mediaTypeText(this.type).split('.').pop() ?? this.type,
    };
  }

  /**
   * Reads a stored record. Throws a TypeError when it is not an object, when `original_url` or
   * `local_path` is not a text, or when `save_time` is not an ISO 8601 date-time. A `type`
   * that names no media type, or none at all, reads as an image.
   */
  static fromJson(json: unknown): LocalMedia {
    if (!isJsonObject(json)) throw new TypeError('a media record must be a JSON object');
    const { original_url, local_path, save_time, type } = json;
    if (typeof original_url !== 'string') throw new TypeError('original_url must be a text');
    if (typeof local_path !== 'string') throw new TypeError('local_path must be a text');
    const time = typeof save_time === 'string' ? parseIsoDateTime(save_time) : undefined;
    if (!time) throw new TypeError(`save_time is not an ISO 8601 date-time: ${String(save_time)}`);
    const stored = `MediaType.${String(type)}`;
    return new LocalMedia({
      originalUrl: original_url,
      localPath: local_path,
      saveTime: time.date,
      saveTimeMicros: time.microseconds,
      type: MEDIA_TYPES.find((candidate) => mediaTypeText(candidate) === stored) ?? MediaType.image,
    });
  }
}
