/**
 * The progress overlay of a save: "42.5%" (one decimal and a percent sign) with the fraction
 * received ÷ total over a dark mask. Reports without a total (-1) show nothing.
 */
import { Loading } from '../../ui/loading';

/** The text for one report, or undefined when the total is not known. */
export function progressText(received: number, total: number): string | undefined {
  if (total === -1 || !Number.isFinite(total) || total <= 0) return undefined;
  const percent = Math.min(100, Math.max(0, (received / total) * 100));
  return `${percent.toFixed(1)}%`;
}

/** Shows one progress report on the loading overlay (its progress form has the dark mask). */
export function showDownloadProgress(received: number, total: number): void {
  const text = progressText(received, total);
  if (text !== undefined) Loading.showProgress(received / total, text);
}
