import { type NavigationTrigger } from '../webview/WebViewComponent';

/** How long after the shopper's tap a navigation without a gesture still follows from it. */
export const activationWindowMs = 15_000;

/**
 * How long a browser keeps a tap's activation for the page's scripts. Two
 * navigations with a gesture from the same page that lie closer together may
 * carry the same tap, so only a later one is a new activation. A page never
 * inherits the activation of the page before it.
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
  /** The tap whose activation went to a launch: when (the platform's milliseconds), and on which page. */
  private spent: Tap | null = null;

  /**
   * Whether a hand-off with this trigger may go out; if so, its activation is
   * spent, and the function returned gives it back. A navigation that the
   * platform reported nothing about has none.
   */
  take(trigger: NavigationTrigger | undefined): (() => void) | null {
    if (trigger === undefined) return null;
    const tap = tapBehind(trigger);
    if (tap === null) return null;
    const spent = this.spent;
    if (spent !== null && tap.page === spent.page && tap.at - spent.at <= gestureLifespanMs) return null;
    this.spent = tap;
    // A launch that no app took opened nothing: the shopper's next tap on the page must still work.
    return () => {
      if (this.spent === tap) this.spent = spent;
    };
  }
}

interface Tap {
  readonly at: number;
  readonly page: number | null;
}

/** The tap that a navigation follows from, or null when it follows from none. */
function tapBehind({ hasGesture, at, gestureAt, page, gesturePage }: NavigationTrigger): Tap | null {
  if (hasGesture) return { at, page };
  if (gestureAt === null) return null;
  const since = at - gestureAt;
  return since >= 0 && since <= activationWindowMs ? { at: gestureAt, page: gesturePage } : null;
}
