/**
 * What the in-app web page shows while its page loads, as a pure reducer of the web view's
 * events: the spinner and progress bar while loading, the failure notice after an error, and
 * the switch from the progress bar to the faded line once the hide timer has run.
 */

export interface WebPageState {
  readonly isLoading: boolean;
  /** Turns false once for good: later loads show only the spinner. */
  readonly showProgressBar: boolean;
  readonly hasError: boolean;
  /** 0–1. */
  readonly progress: number;
}

export type WebPageEvent =
  | { readonly type: 'pageStarted' }
  | { readonly type: 'progress'; readonly percent: number }
  | { readonly type: 'pageFinished' }
  | { readonly type: 'error' }
  /** The hide timer that follows a finished page has run. */
  | { readonly type: 'progressBarHidden' };

export const initialWebPageState: WebPageState = {
  isLoading: true,
  showProgressBar: true,
  hasError: false,
  progress: 0,
};

/** The spinner gives way once the page is nearly there. */
export const SPINNER_PROGRESS_LIMIT = 0.9;

export function webPageReducer(state: WebPageState, event: WebPageEvent): WebPageState {
  switch (event.type) {
    case 'pageStarted':
      return { ...state, isLoading: true, progress: 0, hasError: false };
    case 'progress': {
      // A view that reports nonsense leaves the bar where it was.
      if (!Number.isFinite(event.percent)) return state;
      const progress = Math.min(Math.max(event.percent, 0), 100) / 100;
      return progress === state.progress ? state : { ...state, progress };
    }
    case 'pageFinished':
      return state.isLoading ? { ...state, isLoading: false } : state;
    case 'error':
      return { ...state, isLoading: false, hasError: true };
    case 'progressBarHidden':
      return state.showProgressBar ? { ...state, showProgressBar: false } : state;
  }
}

export function isSpinnerShown(state: WebPageState): boolean {
  return state.isLoading && state.progress < SPINNER_PROGRESS_LIMIT;
}
