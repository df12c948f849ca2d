/** The save date on a works tile: local year-month-day, the year as a plain number (999-01-05). */

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "2025-07-03" for 3 July 2025; the year is not padded. Throws a RangeError for an invalid date. */
export function formatDate(saveTime: Date): string {
  if (Number.isNaN(saveTime.getTime())) throw new RangeError('not a valid date');
  const month = twoDigits(saveTime.getMonth() + 1);
  return `${saveTime.getFullYear()}-${month}-${twoDigits(saveTime.getDate())}`;
}
