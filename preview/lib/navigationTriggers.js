'use strict';
/**
 * What the app's hand-off rule reads of the shopper's part in a navigation,
 * as the Android module reports it: whether it carries the shopper's gesture,
 * when the shopper's latest touch on the web view ended, and when the latest
 * main-frame navigation with a gesture came, followed or asked about, since
 * the shell's own last load, with the touch that was the latest then. A
 * server redirect and a script's navigation after the tap carry no gesture of
 * their own. The touches come from the host's own world, never from the page
 * (see bindings.js).
 */
class NavigationTriggers {
  /** @param {() => number} [clock] milliseconds */
  constructor(clock = Date.now) {
    this.clock = clock;
    /** @type {number | null} */
    this.touchAt = null;
    /** @type {number | null} */
    this.gestureAt = null;
    /** @type {number | null} */
    this.gestureTouchAt = null;
  }

  /** The shopper's touch on the web view ended. */
  touched() {
    this.touchAt = this.clock();
  }

  /**
   * Every main-frame navigation of the page's own, whatever becomes of it.
   * @param {boolean} hasGesture
   */
  mainFrameNavigation(hasGesture) {
    if (hasGesture) this.noteGesture(this.clock());
  }

  /** The shell's own load, reload or step back: no tap before it leads past it. */
  shellLoad() {
    this.gestureAt = null;
    this.gestureTouchAt = null;
  }

  /**
   * The trigger of a navigation request.
   * @param {boolean} hasGesture
   */
  describe(hasGesture) {
    const at = this.clock();
    if (hasGesture) this.noteGesture(at);
    const { gestureAt, touchAt, gestureTouchAt } = this;
    return { hasGesture, at, gestureAt, touchAt, gestureTouchAt };
  }

  /** @param {number} at */
  noteGesture(at) {
    this.gestureAt = at;
    this.gestureTouchAt = this.touchAt;
  }
}

module.exports = { NavigationTriggers };
