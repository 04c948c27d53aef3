import { type NavigationTrigger } from '../webview/WebViewComponent';

/** How long after the shopper's tap a navigation without a gesture still follows from it. */
export const activationWindowMs = 15_000;

/**
 * How long a browser keeps a tap's activation for the page's scripts. Two
 * navigations with a gesture that lie closer together may carry the same tap,
 * so only a later one is a new activation.
 */
export const gestureLifespanMs = 5_000;

/**
 * Which hand-offs to other apps the shopper asked for, as a browser decides
 * when it may start another app: only with a user activation, and one launch
 * per activation. The activation is the tap itself (a navigation with the
 * shopper's gesture), or a navigation that follows from one: a server redirect
 * of the tapped navigation, or a script's navigation within
 * `activationWindowMs` of the tap. Redirects and script navigations carry no
 * gesture of their own, so the platform reports when the latest one in the
 * web view came. A page's script on load, or a loop of assignments after one
 * tap, gets no launch, or just one.
 *
 * One per web view; it reads only the platform's times, never a clock of its own.
 */
export class HandOffActivations {
  /** The tap whose activation went to a launch, in the platform's milliseconds. */
  private spentTapAt: number | null = null;

  /**
   * Whether a hand-off with this trigger may go out; if so, its activation is
   * spent. A navigation that the platform reported nothing about has none.
   */
  take(trigger: NavigationTrigger | undefined): boolean {
    if (trigger === undefined) return false;
    const tapAt = tapBehind(trigger);
    if (tapAt === null) return false;
    if (this.spentTapAt !== null && tapAt - this.spentTapAt <= gestureLifespanMs) return false;
    this.spentTapAt = tapAt;
    return true;
  }
}

/** When the tap was that a navigation follows from, or null when it follows from none. */
function tapBehind({ hasGesture, at, gestureAt }: NavigationTrigger): number | null {
  if (hasGesture) return at;
  if (gestureAt === null) return null;
  const since = at - gestureAt;
  return since >= 0 && since <= activationWindowMs ? gestureAt : null;
}
