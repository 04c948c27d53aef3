'use strict';
/**
 * The history of one web view, as the browser keeps it. The web view's frame
 * shares the app page's session history, as every frame of a page does: each
 * page it commits, each pushed state and each fragment step is an entry, a
 * replaced state or a client redirect takes the place of its entry, and
 * reloads and the page's own traversals add none. The entries from the web
 * view's attachment on are the web view's, so "can go back" and "go back"
 * look at those alone, as the phone's back/forward list does.
 */

class FrameHistory {
  /** @param {import('playwright-core').CDPSession} session the app page's session */
  constructor(session) {
    this.session = session;
    /** The index of the app page's entry when the web view came: the entry before its first page. */
    this.base = 0;
    /** The frame's address in each of the web view's entries, by entry id: the browser gives only the page's. */
    this.entryUrls = new Map();
    /** Settles when `base` is known; everything that reads it waits for it. */
    this.attached = Promise.resolve();
  }

  /** The frame shows `url` in the entry the browser is on now. */
  async noteShown(url) {
    await this.attached;
    const { currentIndex, entries } = await this.session.send('Page.getNavigationHistory');
    // The first page takes the place of the frame's blank one, in the entry at `base`.
    if (currentIndex >= this.base) this.entryUrls.set(entries[currentIndex].id, url);
  }

  /** The addresses of the web view's entries up to the current one, oldest first. */
  async shownUrls() {
    await this.attached;
    const { currentIndex, entries } = await this.session.send('Page.getNavigationHistory');
    const urls = [];
    for (let i = this.base; i <= currentIndex; i += 1) {
      const url = this.entryUrls.get(entries[i].id) ?? urls.at(-1);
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
    this.attached = this.session.send('Page.getNavigationHistory').then(({ currentIndex }) => {
      this.base = currentIndex;
    });
    return this.attached;
  }

  // The browser answers with the entry it is going to while a step is still
  // loading, so two steps in quick succession go back two entries.
  async canGoBack() {
    await this.attached;
    const { currentIndex } = await this.session.send('Page.getNavigationHistory');
    return currentIndex > this.base;
  }

  /** Steps back one entry, as the browser's own back does; answers whether there was one. */
  async goBack() {
    await this.attached;
    const { currentIndex, entries } = await this.session.send('Page.getNavigationHistory');
    if (currentIndex <= this.base) return false;
    await this.session.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
    return true;
  }
}

module.exports = { FrameHistory };
