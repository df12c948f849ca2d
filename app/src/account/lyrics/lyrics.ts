/**
 * LRC lyrics: the timed lines of an LRC text and the line being sung at a playback position.
 * Only "[mm:ss.xx]" tags with two digits in every field count; a line keeps its first tag,
 * and its words start after its first "]".
 */

export interface LyricLine {
  /** Milliseconds from the start of the track. */
  readonly time: number;
  /** The line's words, trimmed. */
  readonly text: string;
}

const TIME_TAG = /\[(\d{2}):(\d{2})\.(\d{2})\]/;
const TEXT = /\]\s*(.*)/;

/** The timed lines of `lrc`, sorted by time (lines of equal time keep their order). */
export function parseLyrics(lrc: string): LyricLine[] {
  const lines: LyricLine[] = [];
  for (const raw of lrc.split('\n')) {
    const tag = TIME_TAG.exec(raw);
    const words = TEXT.exec(raw);
    if (!tag || !words) continue;
    const text = (words[1] ?? '').trim();
    if (text === '') continue;
    const time = Number(tag[1]) * 60000 + Number(tag[2]) * 1000 + Number(tag[3]) * 10;
    lines.push({ time, text });
  }
  return lines.sort((a, b) => a.time - b.time);
}

/**
 * The index of the line being sung at `positionMs` (truncated to whole milliseconds): the last
 * line whose time is at most the position, found by binary search; 0 before the first line.
 */
export function currentLineIndex(lines: readonly LyricLine[], positionMs: number): number {
  const t = Math.trunc(positionMs);
  let low = 0;
  let high = lines.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (lines[mid]!.time <= t) low = mid + 1;
    else high = mid;
  }
  return Math.max(0, low - 1);
}

/** How many lines on each side of the current one are laid out. */
export const LYRICS_CONTEXT = 2;

/** Whether line `index` is laid out while line `current` is sung. */
export function isLyricLineShown(index: number, current: number): boolean {
  return Math.abs(index - current) <= LYRICS_CONTEXT;
}

/** Fetches and parses the LRC file; any failure or a status other than 200 gives no lines. */
export async function loadLyrics(
  url: string,
  fetchText: typeof fetch = fetch,
): Promise<LyricLine[]> {
  try {
    const response = await fetchText(url);
    if (response.status !== 200) return [];
    return parseLyrics(await response.text());
  } catch {
    return [];
  }
}
