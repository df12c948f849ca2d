/** A byte count for people: two decimals and the unit, "B" up to "TB" ("1.50 KB"). */

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

export function formatSize(bytes: number): string {
  if (!(bytes >= 1)) return '0 B';
  // Counts of 1024^5 and more stay in terabytes ("1024.00 TB").
  const unit = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
  return `${(bytes / 1024 ** unit).toFixed(2)} ${UNITS[unit]}`;
}
