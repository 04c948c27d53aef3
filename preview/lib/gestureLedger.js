'use strict';
/**
 * The web view's record of the shopper's part in its navigations, kept in
 * the order the navigations came although their gestures are read from the
 * page one by one, each after a round trip: what a navigation request's
 * trigger says (see navigationTriggers.js) counts every gesture read before
 * it. The shell's own load, reload or step back starts the record afresh,
 * and a gesture still being read when one comes is not noted after it.
 */
const { NavigationTriggers } = require('./navigationTriggers');

/** @typedef {ReturnType<NavigationTriggers['describe']>} NavigationTrigger */

class GestureLedger {
  /** @param {() => number} [clock] milliseconds */
  constructor(clock) {
    this.triggers = new NavigationTriggers(clock);
    /** Settles once every gesture read so far is noted. */
    this.noted = Promise.resolve();
    /** Counts the shell's own loads: a gesture read before one is not noted after it. */
    this.shellLoads = 0;
  }

  /** The shopper's touch on the web view ended, as the host's own world saw it. */
  touched() {
    this.triggers.touched();
  }

  /** The shell's own load, reload or step back: no tap read before it counts after it. */
  shellLoad() {
    this.shellLoads += 1;
    this.triggers.shellLoad();
  }

  /**
   * A main-frame navigation of the page's own, followed or asked about; its
   * gesture is noted once read, after those of the navigations before it.
   * @param {Promise<boolean>} gesture
   */
  mainFrameNavigation(gesture) {
    const loads = this.shellLoads;
    this.noted = Promise.all([this.noted, gesture]).then(([, hasGesture]) => {
      if (loads === this.shellLoads) this.triggers.mainFrameNavigation(hasGesture);
    });
  }

  /**
   * The trigger of a navigation request, once every gesture read before it is noted.
   * @param {boolean} hasGesture
   * @returns {Promise<NavigationTrigger>}
   */
  async describe(hasGesture) {
    await this.noted;
    return this.triggers.describe(hasGesture);
  }
}

module.exports = { GestureLedger };
