/**
 * Network pictures with download progress. A picture is fetched once, its bytes counted as they
 * arrive (the fraction is known when the server sends a length), and kept as a blob address
 * for as long as some view shows it and, after that, among the `IDLE_PICTURES` most recently
 * released ones, so a view that scrolls back into sight shows its picture at once. A picture
 * no view wants any more while it is still arriving is cancelled. The browser's HTTP cache
 * (the on-disk cache) sits underneath.
 *
 * A fetch that fails outright (no network, or another origin that does not allow reading the
 * bytes) hands the address itself to the picture element, which then succeeds or reports the
 * error on its own; a refused status (404, 500) is an error at once.
 */

export type PictureState =
  | { readonly kind: 'loading'; readonly fraction: number | undefined }
  | { readonly kind: 'ready'; readonly url: string }
  | { readonly kind: 'failed'; readonly error: Error };

export interface PictureTicket {
  readonly state: () => PictureState;
  /** The listener hears every change of `state`; the returned function stops it. */
  readonly subscribe: (listener: () => void) => () => void;
  /** This view no longer needs the picture (call once). */
  readonly release: () => void;
}

/** Released pictures kept ready for a quick return. */
export const IDLE_PICTURES = 120;

type FetchLike = (
  input: string,
  init: { signal: AbortSignal; headers: Record<string, string> },
) => Promise<Response>;

/** What a picture element sends as Accept; a plain fetch takes any type and would get JPEG. */
export const PICTURE_ACCEPT = 'image/avif,image/webp,image/*,*/*;q=0.8';

interface Entry {
  readonly src: string;
  state: PictureState;
  refs: number;
  readonly listeners: Set<() => void>;
  readonly abort: AbortController;
}

const entries = new Map<string, Entry>();
/** Released ready entries, oldest first. */
const idle = new Map<string, Entry>();
let fetchOverride: FetchLike | undefined;

function currentFetch(): FetchLike | undefined {
  if (fetchOverride) return fetchOverride;
  return typeof fetch === 'function' ? (input, init) => fetch(input, init) : undefined;
}

function setState(entry: Entry, state: PictureState): void {
  entry.state = state;
  for (const listener of [...entry.listeners]) listener();
}

function isBlobUrl(url: string): boolean {
  return url.startsWith('blob:');
}

function roundedFraction(loaded: number, total: number | undefined): number | undefined {
  if (total === undefined || total <= 0) return undefined;
  return Math.min(1, Math.floor((loaded / total) * 100) / 100);
}

async function readBody(entry: Entry, response: Response): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    const fraction = roundedFraction(loaded, total);
    const shown = entry.state.kind === 'loading' ? entry.state.fraction : undefined;
    if (fraction !== shown) setState(entry, { kind: 'loading', fraction });
  }
  return new Blob(chunks as BlobPart[], { type });
}

async function load(entry: Entry): Promise<void> {
  const fetcher = currentFetch();
  const canHoldBytes = typeof URL.createObjectURL === 'function';
  if (!fetcher || !canHoldBytes) {
    setState(entry, { kind: 'ready', url: entry.src });
    return;
  }
  let response: Response;
  try {
    response = await fetcher(entry.src, {
      signal: entry.abort.signal,
      headers: { accept: PICTURE_ACCEPT },
    });
  } catch {
    if (entry.abort.signal.aborted) return;
    setState(entry, { kind: 'ready', url: entry.src });
    return;
  }
  try {
    if (!response.ok) throw new Error(`picture refused: HTTP ${response.status}`);
    const blob = await readBody(entry, response);
    if (entry.abort.signal.aborted) return;
    setState(entry, { kind: 'ready', url: URL.createObjectURL(blob) });
  } catch (error) {
    if (entry.abort.signal.aborted) return;
    setState(entry, {
      kind: 'failed',
      error: error instanceof Error ? error : new Error(String(error)),
    });
  }
}

function forget(entry: Entry): void {
  entries.delete(entry.src);
  idle.delete(entry.src);
  if (entry.state.kind === 'ready' && isBlobUrl(entry.state.url)) {
    URL.revokeObjectURL(entry.state.url);
  }
}

function trimIdle(): void {
  while (idle.size > IDLE_PICTURES) {
    const oldest = idle.values().next().value;
    if (!oldest) return;
    forget(oldest);
  }
}

function release(entry: Entry): void {
  entry.refs--;
  if (entry.refs > 0) return;
  if (entry.state.kind === 'loading') {
    entry.abort.abort();
    entries.delete(entry.src);
  } else if (entry.state.kind === 'failed') {
    // A later view tries again.
    entries.delete(entry.src);
  } else {
    idle.set(entry.src, entry);
    trimIdle();
  }
}

/** What a view would show for `src` right now, without starting anything. */
export function peekPicture(src: string): PictureState | undefined {
  return entries.get(src)?.state;
}

/** Starts (or joins) the download of `src` for one view. */
export function acquirePicture(src: string): PictureTicket {
  let entry = entries.get(src);
  if (!entry) {
    entry = {
      src,
      state: { kind: 'loading', fraction: undefined },
      refs: 0,
      listeners: new Set(),
      abort: new AbortController(),
    };
    entries.set(src, entry);
    void load(entry);
  }
  idle.delete(src);
  entry.refs++;
  const held = entry;
  let released = false;
  return {
    state: () => held.state,
    subscribe: (listener) => {
      held.listeners.add(listener);
      return () => held.listeners.delete(listener);
    },
    release: () => {
      if (released) return;
      released = true;
      release(held);
    },
  };
}

/**
 * Starts the download of `src` ahead of any view, for a picture about to be shown: it is held
 * until it has arrived (or failed) and then kept among the idle ones, so the view that comes
 * for it finds it ready instead of asking again.
 */
export function warmPicture(src: string): void {
  const ticket = acquirePicture(src);
  if (ticket.state().kind !== 'loading') {
    ticket.release();
    return;
  }
  const stop = ticket.subscribe(() => {
    if (ticket.state().kind === 'loading') return;
    stop();
    ticket.release();
  });
}

/** Makes downloads go through `fake` (undefined: the platform's fetch) and drops every entry. */
export function setPictureFetchForTesting(fake: FetchLike | undefined): void {
  for (const entry of [...entries.values()]) {
    entry.abort.abort();
    forget(entry);
  }
  fetchOverride = fake;
}
