/**
 * The text form of a record's save time: local date and time in ISO 8601 extended form
 * without a zone designator, always with milliseconds and with microseconds when they are not
 * zero (2025-07-23T14:05:09.123 or 2025-07-23T14:05:09.123456). A Date stops at milliseconds,
 * so the microseconds below them travel beside it.
 */

export interface LocalIsoTime {
  date: Date;
  /** Microseconds below the millisecond, 0-999. */
  microseconds: number;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

export function formatLocalIso(date: Date, microseconds = 0): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('not a valid date');
  if (!Number.isInteger(microseconds) || microseconds < 0 || microseconds > 999) {
    throw new RangeError(`microseconds below the millisecond are 0-999, not ${microseconds}`);
  }
  const day = `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction =
    pad(date.getMilliseconds(), 3) + (microseconds === 0 ? '' : pad(microseconds, 3));
  return `${day}T${time}.${fraction}`;
}

/**
 * Date, optionally "T" or a space and a time (hours and minutes, optional seconds with an
 * optional fraction), optionally a zone: "Z", ±HH, ±HHMM or ±HH:MM.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/** Minutes east of UTC for "Z", "+08", "+0800" or "-05:30". */
function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/**
 * Reads an ISO 8601 date-time. Without a zone it is local time; with one, the same instant in
 * local time. Fraction digits past the sixth are dropped. Undefined for anything else,
 * including a month, day or time out of range.
 */
export function parseIsoDateTime(text: string): LocalIsoTime | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const digits = fraction.padEnd(6, '0');
  const milliseconds = Number(digits.slice(0, 3));
  const microseconds = Number(digits.slice(3, 6));

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, milliseconds);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - zoneMinutes(zone), second, milliseconds);
  }
  return { date, microseconds };
}
