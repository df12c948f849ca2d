/**
 * `RefreshController`: the state of one pull-to-refresh / load-more control, shared between
 * the control (which starts a refresh or a load from the user's gesture) and the screen that
 * owns it (which reports how each one ended). Created with its screen and disposed with it.
 *
 * Header: idle → (pulled past the trigger) armed → refreshing → completed, which shows for
 * `COMPLETED_HOLD_MS` and then returns to idle; a failed refresh returns to idle at once.
 * Footer: idle → loading → idle, or → no more data, which stays until it is reset.
 */

import { Observable } from '../../session/observable';

export type RefreshHeaderStatus = 'idle' | 'armed' | 'refreshing' | 'completed';
export type LoadFooterStatus = 'idle' | 'loading' | 'noMore';

/** How long the "completed" header stays before the content slides back. */
export const COMPLETED_HOLD_MS = 600;

export class RefreshController extends Observable {
  private header: RefreshHeaderStatus = 'idle';
  private footer: LoadFooterStatus = 'idle';
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  get headerStatus(): RefreshHeaderStatus {
    return this.header;
  }

  get footerStatus(): LoadFooterStatus {
    return this.footer;
  }

  // ---- the control's side: the user's gesture ------------------------------------------

  /** The pull has crossed the trigger distance (or gone back above it). */
  setArmed(armed: boolean): void {
    if (this.header !== 'idle' && this.header !== 'armed') return;
    this.setHeader(armed ? 'armed' : 'idle');
  }

  /** Starts a refresh; false while one is already running or still showing its end. */
  requestRefresh(): boolean {
    if (this.header === 'refreshing' || this.header === 'completed') return false;
    this.setHeader('refreshing');
    return true;
  }

  /** Starts a load; false while loading, out of data, or refreshing. */
  requestLoading(): boolean {
    if (this.footer !== 'idle' || this.header === 'refreshing') return false;
    this.setFooter('loading');
    return true;
  }

  // ---- the owner's side: how it ended ---------------------------------------------------

  /** A refresh has ended well: shows "completed" briefly when the user had pulled for it. */
  refreshCompleted(): void {
    if (this.header !== 'refreshing') {
      if (this.header === 'armed') return;
      this.setHeader('idle');
      return;
    }
    this.setHeader('completed');
    this.clearHold();
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      if (this.header === 'completed') this.setHeader('idle');
    }, COMPLETED_HOLD_MS);
  }

  /** A refresh has failed: the header goes straight back to idle. */
  refreshFailed(): void {
    if (this.header === 'refreshing' || this.header === 'completed') this.setHeader('idle');
  }

  /** A load has ended; more may follow. */
  loadComplete(): void {
    if (this.footer === 'loading') this.setFooter('idle');
  }

  /** A load has failed: the footer goes back to idle so the next pull-up tries again. */
  loadFailed(): void {
    this.loadComplete();
  }

  /** There is nothing more to load: the footer says so and stops loading. */
  loadNoData(): void {
    this.setFooter('noMore');
  }

  /** Leaves the no-more-data state (after a refresh brought a fresh first page). */
  resetNoData(): void {
    if (this.footer === 'noMore') this.setFooter('idle');
  }

  /** Stops the pending timer; the controller stays usable (a remounted screen reuses it). */
  dispose(): void {
    this.clearHold();
    if (this.header === 'completed') this.header = 'idle';
  }

  private clearHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private setHeader(status: RefreshHeaderStatus): void {
    if (status === this.header) return;
    this.header = status;
    this.notifyListeners();
  }

  private setFooter(status: LoadFooterStatus): void {
    if (status === this.footer) return;
    this.footer = status;
    this.notifyListeners();
  }
}
