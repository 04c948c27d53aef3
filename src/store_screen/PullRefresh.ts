import { StateSlice } from './StateSlice';

/** What the refresh indicator shows: how far a pull has come, or the reload it asked for. */
export type RefreshIndicatorState =
  { readonly kind: 'pulling'; readonly pulled: number } | { readonly kind: 'refreshing' };

/** What the screen shows that decides whether a pull may start. */
export interface PullConditions {
  /** The web view exists and shows a page. */
  readonly hasWebView: boolean;
  readonly hasError: boolean;
  readonly progress: number;
}

const sameIndicator = (a: RefreshIndicatorState | null, b: RefreshIndicatorState | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.kind === b.kind &&
    (a.kind !== 'pulling' || b.kind !== 'pulling' || a.pulled === b.pulled));

/**
 * Pull to refresh as the screen keeps it: whether a pull may start, and what
 * the indicator shows. The platform reads the gesture itself (where the page
 * lets it) and reports its progress and its release; this side decides.
 *
 * A pull is off while the error panel shows (its retry is there), while a
 * page loads, and from a reload it asked for until that page has started,
 * which is when the indicator goes.
 */
export class PullRefresh {
  /** The indicator's slice: null while nothing shows. */
  readonly indicator = new StateSlice<RefreshIndicatorState | null>(null, sameIndicator);
  /** Whether a pull (or the accessibility action) may ask for a reload now. */
  readonly allowed = new StateSlice<boolean>(false);
  private refreshing = false;

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  /** Takes what the screen shows now; returns whether a pull may start. */
  update({ hasWebView, hasError, progress }: PullConditions): boolean {
    const allowed = hasWebView && !hasError && progress >= 100 && !this.refreshing;
    this.allowed.update(allowed);
    // A pull under way when the page starts loading, or the panel comes, ends.
    if (!allowed && !this.refreshing) this.indicator.update(null);
    return allowed;
  }

  /** A pull moved; 0 when it ended without asking for a reload. */
  pulled(fraction: number): void {
    if (!this.allowed.getSnapshot()) return;
    this.indicator.update(fraction > 0 ? { kind: 'pulling', pulled: fraction } : null);
  }

  /** The shopper asked for a reload; false when the screen does not allow one now. */
  startRefresh(): boolean {
    if (!this.allowed.getSnapshot()) {
      this.indicator.update(null);
      return false;
    }
    this.refreshing = true;
    this.indicator.update({ kind: 'refreshing' });
    return true;
  }

  /** The reload's page has started, or it failed: the indicator goes. */
  stop(): void {
    this.refreshing = false;
    this.indicator.update(null);
  }

  notify(): void {
    this.allowed.notify();
    this.indicator.notify();
  }
}
