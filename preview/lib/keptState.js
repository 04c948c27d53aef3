'use strict';
/**
 * The preview's stand-in for the phone's keeping of the web view's own state
 * across a kill by the system: when the app is ended, the newest web view's
 * history (its addresses and its place) is kept as it went to the background;
 * the next start puts it back into the first web view that asks before it has
 * loaded anything, only when Android, not the shopper, ended the app. Leaving
 * by the back gesture forgets it. The history is capped at its newest entries,
 * and what came after the current page is not kept.
 */

/** The most entries kept: the newest, so that the current page and the ones before it come back. */
const maxEntries = 50;

class KeptState {
  constructor() {
    /** @type {string[] | null} the addresses the last trip to the background kept, the current last */
    this.kept = null;
    /** @type {string[] | null} what this start may put back, once */
    this.restorable = null;
    /** Set when the shopper left by back: the trip to the background that follows keeps nothing. */
    this.left = false;
  }

  /**
   * The app goes to the background and is ended. `by` 'system' stands for
   * Android reclaiming it, 'shopper' for a swipe from the recent apps or a
   * force stop: only the first lets the page come back at the next start.
   * @param {import('./frameDriver').FrameDriver | undefined} driver the newest web view
   * @param {'system' | 'shopper'} by
   */
  async end(driver, by) {
    const urls = this.left || !driver ? [] : await driver.history.shownUrls().catch(() => []);
    this.left = false;
    this.kept = urls.length > 0 ? urls.slice(-maxEntries) : null;
    this.restorable = by === 'system' ? this.kept : null;
    this.kept = null;
  }

  /**
   * Puts the kept history back into a web view that has loaded nothing, and
   * loads its current page again; answers whether it did.
   * @param {import('./frameDriver').FrameDriver} driver
   */
  async restoreInto(driver) {
    const urls = this.restorable;
    this.restorable = null;
    if (urls === null || driver.pages > 0 || driver.navigation !== null) return false;
    await driver.restoreHistory(urls);
    return true;
  }

  /** The shopper left by the back gesture: nothing comes back. */
  forget() {
    this.kept = null;
    this.restorable = null;
    this.left = true;
  }
}

module.exports = { KeptState, maxEntries };
