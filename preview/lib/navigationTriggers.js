'use strict';
/**
 * What the app's hand-off rule reads of the shopper's part in a navigation,
 * as the Android module reports it: whether it carries the shopper's gesture,
 * on which page it started, and when and on which page the latest main-frame
 * navigation with one came, followed or asked about, since the shell's own
 * last load. A server redirect and a script's navigation after the tap carry
 * no gesture of their own.
 */
class NavigationTriggers {
  /**
   * @param {() => number} page the number of the document the frame shows
   * @param {() => number} [clock] milliseconds
   */
  constructor(page, clock = Date.now) {
    this.page = page;
    this.clock = clock;
    this.gestureAt = null;
    this.gesturePage = null;
  }

  /** Every main-frame navigation of the page's own, whatever becomes of it. */
  mainFrameNavigation(hasGesture) {
    if (hasGesture) this.noteGesture(this.clock());
  }

  /** The shell's own load, reload or step back: no tap before it leads past it. */
  shellLoad() {
    this.gestureAt = null;
    this.gesturePage = null;
  }

  /** The trigger of a navigation request. */
  describe(hasGesture) {
    const at = this.clock();
    if (hasGesture) this.noteGesture(at);
    return { hasGesture, at, gestureAt: this.gestureAt, page: this.page(), gesturePage: this.gesturePage };
  }

  noteGesture(at) {
    this.gestureAt = at;
    this.gesturePage = this.page();
  }
}

module.exports = { NavigationTriggers };
