'use strict';
/**
 * The history of one web view's frame: one entry a committed page, oldest
 * first. A page that replaced its entry (a client redirect, as the browser
 * judged it) takes the place of the one before it.
 */

const navigationTypeScript = 'navigation.activation ? navigation.activation.navigationType : null';

class FrameHistory {
  /**
   * @param {(script: string) => Promise<unknown>} probe evaluates a script in the frame's current document
   */
  constructor(probe) {
    this.probe = probe;
    /** Committed pages ({ url }), oldest first; `index` is the current one. */
    this.entries = [];
    this.index = -1;
    /** Settles once the browser has said, for every page committed so far, whether it replaced its entry. */
    this.checks = Promise.resolve();
    /** DevTools id of the document now committed in the frame. */
    this.committedLoaderId = null;
  }

  /** The current entry, if any. */
  get current() {
    return this.entries[this.index];
  }

  // History answers wait for the checks of pages already committed: a back
  // step right after a client redirect must skip the redirecting page.
  async canGoBack() {
    await this.checks;
    return this.index > 0;
  }

  /** Steps back one entry; answers its address, or null on the first. */
  async stepBack() {
    await this.checks;
    if (this.index <= 0) return null;
    this.index -= 1;
    return this.entries[this.index].url;
  }

  /**
   * A document committed. A step back or a reload shows the current entry
   * again; anything else is a new entry after it.
   * @param {string} url
   * @param {'load' | 'reload' | 'back' | 'page'} kind how the load began
   * @param {{ loaderId: string, failed: boolean }} commit
   */
  commit(url, kind, { loaderId, failed }) {
    this.committedLoaderId = loaderId;
    if ((kind === 'back' || kind === 'reload') && this.current) {
      this.current.url = url;
      return;
    }
    const previous = this.current;
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ url });
    this.index = this.entries.length - 1;
    // Asked once the page-started event is on its way, which it must not hold up.
    if (kind === 'page' && previous && !failed) {
      const check = new Promise((resolve) => setImmediate(resolve)).then(() =>
        this.replaceIfBrowserDid(previous, loaderId),
      );
      this.checks = Promise.all([this.checks, check]).then(() => undefined);
    }
  }

  /**
   * A page's own navigation that the browser made replace its history entry
   * (location.replace, a meta refresh, a redirect script while loading) takes
   * the place of `previous`, so that back skips the redirecting page.
   */
  async replaceIfBrowserDid(previous, loaderId) {
    const type = await this.probe(navigationTypeScript);
    // A later page committed meanwhile: the answer may be that page's, which asks for itself.
    if (this.committedLoaderId !== loaderId) return;
    if (type !== 'replace') return;
    const at = this.entries.indexOf(previous);
    if (at === -1) return;
    this.entries.splice(at, 1);
    if (at <= this.index) this.index -= 1;
  }
}

module.exports = { FrameHistory };
