import { type NavigationTrigger } from '../webview/WebViewComponent';

/** How long after the shopper's tap a navigation without a gesture still follows from it. */
export const activationWindowMs = 15_000;

/**
 * Which hand-offs to other apps the shopper asked for, as a browser decides
 * when it may start another app: only with a user activation, and one launch
 * per activation, whether an app took it or not. The activation is the
 * shopper's touch on the web view, as the platform saw it end: a navigation
 * with the shopper's gesture belongs to the latest touch, and a navigation
 * that follows from one (a server redirect of the tapped navigation, or a
 * script's navigation within `activationWindowMs` of it) to the touch of that
 * navigation. So a page's script on load gets no launch; a loop of
 * assignments after one tap gets one; a script that tries one app after
 * another gets only the first try, which also keeps the page from learning
 * which apps are installed; and each new tap gets its own, however soon it
 * comes.
 *
 * One per web view; it reads only the platform's times, never a clock of its own.
 */
export class HandOffActivations {
  /** The touch (the platform's milliseconds) whose activation went to the last launch. */
  private spent: number | null = null;

  /**
   * Whether a hand-off with this trigger may go out; if so, its touch's
   * activation is spent, even should no app take the launch. A navigation
   * that the platform reported nothing about has none.
   */
  take(trigger: NavigationTrigger | undefined): boolean {
    if (trigger === undefined) return false;
    const touch = touchBehind(trigger);
    if (touch === null || touch === this.spent) return false;
    this.spent = touch;
    return true;
  }
}

/** The touch that a navigation follows from, or null when it follows from none. */
function touchBehind({
  hasGesture,
  at,
  gestureAt,
  touchAt,
  gestureTouchAt,
}: NavigationTrigger): number | null {
  if (hasGesture) return touchAt;
  if (gestureAt === null) return null;
  const since = at - gestureAt;
  return since >= 0 && since <= activationWindowMs ? gestureTouchAt : null;
}
