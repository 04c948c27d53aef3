'use strict';
/**
 * The page events of one web view, from what the browser reports of its
 * frame: a page committed reports page started and then page finished, with
 * the progress between them; an error page reports page started with the
 * main frame's error; a step within the document (a pushed or replaced
 * state, a fragment, a traversal between such entries) reports page
 * finished alone, as the phone's web view does.
 */

/**
 * @typedef {{ type: 'progress', progress: number }
 *   | { type: 'pageStarted' | 'pageFinished', url: string }
 *   | { type: 'resourceError', isForMainFrame: boolean, errorCode: number, description: string }
 *   | { type: 'pullProgress', pulled: number } | { type: 'refreshPulled', by: 'pull' }} PageEvent
 * @typedef {'load' | 'reload' | 'page' | 'history'} NavigationKind what began a navigation
 * @typedef {{ url: string, kind: NavigationKind, committed: boolean, finished: boolean,
 *   loaderId: string | null }} Navigation a navigation; its loader is known once its request
 *   goes out (none for a load that never reaches the network) and is its document's once committed
 * @typedef {{ url: string, loaderId: string, unreachableUrl?: string }} CommittedFrame
 *   the frame as the browser reports a commit
 */
const { androidErrorCode } = require('./netErrors');

/*
 * The browser reports the requests that go out itself, and what becomes of
 * each document from the renderer, whose reports come later while the page's
 * thread is busy: a commit, a load or a stop may come after the next
 * request went out. So the document shown and the navigation going out are
 * kept apart, and each report of a document is matched by its loader.
 */
class PageLifecycle {
  /**
   * @param {object} hooks
   * @param {(event: PageEvent) => unknown} hooks.emit delivers a page event; may answer with a
   *   promise of its having been handled
   * @param {(url: string, loaderId: string) => void} hooks.committed a new document is shown,
   *   before its page started goes out
   * @param {(delivered: unknown) => void} hooks.finished page finished went out, as `emit` answered it
   */
  constructor({ emit, committed, finished }) {
    this.emit = emit;
    this.committed = committed;
    this.finished = finished;
    /** @type {Navigation | null} the navigation gone out and not committed yet */
    this.pending = null;
    /** @type {Navigation | null} the page the frame shows */
    this.shown = null;
    this.progress = 0;
    /** Counts the documents committed in the frame. */
    this.pages = 0;
    /** @type {string | null} the address the frame shows, as the browser last reported it */
    this.currentUrl = null;
  }

  /** The navigation in progress, or else the page last shown. */
  get navigation() {
    return this.pending ?? this.shown;
  }

  /**
   * A navigation of the frame goes out.
   * @param {string} url
   * @param {NavigationKind} kind
   * @param {string | null} [loaderId] its request's, where it has one
   */
  begin(url, kind, loaderId = null) {
    this.pending = { url, kind, committed: false, finished: false, loaderId };
    this.setProgress(10);
  }

  /**
   * A navigation goes out from a redirect: the one in progress goes on at
   * its new address; one that has already shown its page begins anew.
   * @param {string} url
   * @param {boolean} isRedirect
   * @param {string | null} [loaderId]
   */
  beginOrRedirect(url, isRedirect, loaderId = null) {
    if (isRedirect && this.pending) this.pending.url = url;
    else this.begin(url, 'page', loaderId);
  }

  /**
   * A new document committed in the frame: an error page carries the address that failed.
   * @param {CommittedFrame} frame
   * @param {string} [failureText] the browser's words for the failure
   */
  onNavigated(frame, failureText) {
    const failedUrl = frame.unreachableUrl;
    const url = failedUrl || frame.url;
    const pending = this.pending;
    /** @type {Navigation} */
    let navigation;
    if (pending && (pending.loaderId === null || pending.loaderId === frame.loaderId)) {
      navigation = pending;
      this.pending = null;
    } else {
      // A load not seen to go out: the frame's blank first document, which may
      // be reported after the first page's request, is no page; other loads
      // that never reached the network are.
      if (url === 'about:blank' && this.pages === 0) return;
      navigation = { url, kind: 'page', committed: false, finished: false, loaderId: null };
    }
    navigation.committed = true;
    navigation.url = url;
    navigation.loaderId = frame.loaderId;
    // The page shown before is left, finished or not.
    this.shown = navigation;
    this.pages += 1;
    this.currentUrl = url;
    this.committed(url, frame.loaderId);
    this.emit({ type: 'pageStarted', url });
    if (failedUrl) {
      this.emit({
        type: 'resourceError',
        isForMainFrame: true,
        errorCode: androidErrorCode(failureText),
        description: failureText || 'main frame failed to load',
      });
    }
    if (this.pending === null) this.raiseProgress(30);
  }

  /**
   * A step within the document: no new page, so page finished alone.
   * @param {string} url
   */
  onNavigatedWithinDocument(url) {
    this.currentUrl = url;
    this.emit({ type: 'pageFinished', url });
  }

  /**
   * @param {string} name the browser's name of the lifecycle step
   * @param {string} loaderId the document it is of
   */
  onLifecycle(name, loaderId) {
    const shown = this.shown;
    if (!shown || shown.finished || shown.loaderId !== loaderId) return;
    if (name === 'DOMContentLoaded' && this.pending === null) this.raiseProgress(70);
    if (name === 'load') this.finish(shown);
  }

  // The frame has stopped loading: the page shown has finished, and a
  // navigation still going out was aborted or turned into a download. A stop
  // reported late, after the next request went out, drops that navigation
  // too; its commit then counts as a load not seen to go out.
  onStoppedLoading() {
    const dropped = this.pending !== null;
    this.pending = null;
    const shown = this.shown;
    if (shown && !shown.finished) this.finish(shown);
    else if (dropped) this.setProgress(100);
  }

  /** @param {Navigation} navigation */
  finish(navigation) {
    navigation.finished = true;
    // The progress is the navigation's in progress, when one has gone out since.
    if (this.pending === null) this.setProgress(100);
    this.finished(this.emit({ type: 'pageFinished', url: navigation.url }));
  }

  /** @param {number} value */
  setProgress(value) {
    if (value === this.progress) return;
    this.progress = value;
    this.emit({ type: 'progress', progress: value });
  }

  /** @param {number} value */
  raiseProgress(value) {
    if (value > this.progress) this.setProgress(value);
  }
}

module.exports = { PageLifecycle };
