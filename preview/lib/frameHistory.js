'use strict';
/**
 * The history of one web view, as the browser keeps it. The web view's frame
 * shares the app page's session history, as every frame of a page does: each
 * page it commits, each pushed state and each fragment step is an entry, a
 * replaced state or a client redirect takes the place of its entry, and
 * reloads and the page's own traversals add none. The entries from the web
 * view's attachment on are the web view's, so "can go back" and "go back"
 * look at those alone, as the phone's back/forward list does.
 *
 * The frame's address in each entry is noted once the browser has made the
 * entry, which may come a little after the commit that the frame reports:
 * when the browser's current entry is a new one, or, where it stays the
 * same (an entry taken over by a replacement or a reload), after a while or
 * once the page is left, whichever comes first. A page left before its load
 * is noted so too.
 */

// How long a commit waits for the browser's new entry before it counts as taking over the current one.
const madeWaitMs = 1_000;
const madePollMs = 20;

/**
 * @typedef {Pick<import('./sessionHub').SessionHub, 'send'>} Session
 * @typedef {{ currentIndex: number, entries: { id: number }[] }} NavigationHistory the app page's, as the browser gives it
 */

class FrameHistory {
  /** @param {Session} session the app page's session */
  constructor(session) {
    this.session = session;
    /**
     * The id of the app page's entry when the web view came, which its first
     * page takes: an id, as the browser drops its oldest entries past its cap
     * and every position after them moves.
     */
    /** @type {number | null} */
    this.baseId = null;
    /** @type {Map<number, string>} the frame's address in each of the web view's entries, by entry id: the browser gives only the page's. */
    this.entryUrls = new Map();
    /** @type {number | null} the entry last noted */
    this.notedEntryId = null;
    /** @type {string | null} the address shown since that is not noted yet */
    this.pending = null;
    /** Counts the leavings: a commit stops waiting for its entry when the page is left. */
    this.left = 0;
    /** @type {Promise<unknown>} reads of the history are sent at once and applied in the order sent, after `attach`'s */
    this.applied = Promise.resolve();
    /** Settles when `baseId` is known; everything that reads it waits for it. */
    this.attached = Promise.resolve();
  }

  /**
   * The frame shows `url` in a new document, or after a step within one;
   * settles once it is noted, or left to `settle`.
   * @param {string} url
   */
  noteShown(url) {
    const left = this.left;
    return this.read(async (history) => {
      this.pending = url;
      let current = history;
      for (let waited = 0; this.isNoted(current) && waited < madeWaitMs; waited += madePollMs) {
        await new Promise((resolve) => setTimeout(resolve, madePollMs));
        // Left meanwhile: noted where the browser is when it is left.
        if (this.left !== left) return;
        current = await this.session.send('Page.getNavigationHistory');
      }
      this.note(current, url);
    });
  }

  /** What the frame shows is being left (or kept): the browser has made its entry, where it is noted. */
  settle() {
    this.left += 1;
    return this.read((history) => {
      if (this.pending !== null) this.note(history, this.pending);
    });
  }

  /** @param {NavigationHistory} history */
  isNoted({ currentIndex, entries }) {
    return this.notedEntryId !== null && entries[currentIndex]?.id === this.notedEntryId;
  }

  /**
   * @param {NavigationHistory} history
   * @param {string} url
   */
  note({ currentIndex, entries }, url) {
    this.pending = null;
    // The first page takes the place of the frame's blank one, in the base entry.
    if (currentIndex < this.baseIndex(entries)) return;
    const entry = entries[currentIndex];
    if (entry === undefined) return;
    this.entryUrls.set(entry.id, url);
    this.notedEntryId = entry.id;
  }

  /**
   * @template T
   * @param {(history: NavigationHistory) => T | Promise<T>} apply
   * @returns {Promise<T>}
   */
  read(apply) {
    const history = this.session.send('Page.getNavigationHistory');
    const done = this.applied.then(() => history).then(apply);
    this.applied = done.catch(() => undefined);
    return done;
  }

  /**
   * Where the web view's entries begin; from the first entry when the browser has dropped the base.
   * @param {NavigationHistory['entries']} entries
   */
  baseIndex(entries) {
    return Math.max(
      0,
      entries.findIndex((entry) => entry.id === this.baseId),
    );
  }

  /** The addresses of the web view's entries up to the current one, oldest first. */
  async shownUrls() {
    await this.settle();
    const { currentIndex, entries } = await this.session.send('Page.getNavigationHistory');
    /** @type {string[]} */
    const urls = [];
    for (let i = this.baseIndex(entries); i <= currentIndex; i += 1) {
      const id = entries[i]?.id;
      const url = (id === undefined ? undefined : this.entryUrls.get(id)) ?? urls.at(-1);
      if (url !== undefined) urls.push(url);
    }
    return urls;
  }

  /**
   * Marks where the web view's own entries begin; called before its first
   * page loads. The browser reads the index before any navigation asked for
   * after it, so the web view need not wait for the answer to be attached.
   */
  attach() {
    this.attached = this.session.send('Page.getNavigationHistory').then(({ currentIndex, entries }) => {
      this.baseId = entries[currentIndex]?.id ?? null;
    });
    this.applied = this.applied.then(() => this.attached).catch(() => undefined);
    return this.attached;
  }

  // The browser answers with the entry it is going to while a step is still
  // loading, so two steps in quick succession go back two entries.
  async canGoBack() {
    await this.attached;
    const { currentIndex, entries } = await this.session.send('Page.getNavigationHistory');
    return currentIndex > this.baseIndex(entries);
  }

  /** Steps back one entry, as the browser's own back does; answers whether there was one. */
  async goBack() {
    // The page left is noted before the browser's current entry becomes the one before it.
    await this.settle();
    const { currentIndex, entries } = await this.session.send('Page.getNavigationHistory');
    const before = entries[currentIndex - 1];
    if (currentIndex <= this.baseIndex(entries) || before === undefined) return false;
    await this.session.send('Page.navigateToHistoryEntry', { entryId: before.id });
    return true;
  }
}

module.exports = { FrameHistory };
