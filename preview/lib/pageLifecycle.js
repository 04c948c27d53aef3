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
 *   loaderId: string | null }} Navigation
 * @typedef {{ url: string, loaderId: string, unreachableUrl?: string }} CommittedFrame
 *   the frame as the browser reports a commit
 */
const { androidErrorCode } = require('./netErrors');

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
    /** @type {Navigation | null} the navigation in progress or last finished */
    this.navigation = null;
    this.progress = 0;
    /** Counts the documents committed in the frame. */
    this.pages = 0;
    /** @type {string | null} the address the frame shows, as the browser last reported it */
    this.currentUrl = null;
  }

  /**
   * A navigation of the frame goes out.
   * @param {string} url
   * @param {NavigationKind} kind
   */
  begin(url, kind) {
    this.navigation = { url, kind, committed: false, finished: false, loaderId: null };
    this.setProgress(10);
  }

  /**
   * A navigation goes out from a redirect: the one in progress goes on at
   * its new address; one that has already shown its page begins anew.
   * @param {string} url
   * @param {boolean} isRedirect
   */
  beginOrRedirect(url, isRedirect) {
    if (isRedirect && this.navigation && !this.navigation.committed) this.navigation.url = url;
    else this.begin(url, 'page');
  }

  /**
   * A new document committed in the frame: an error page carries the address that failed.
   * @param {CommittedFrame} frame
   * @param {string} [failureText] the browser's words for the failure
   */
  onNavigated(frame, failureText) {
    const failedUrl = frame.unreachableUrl;
    const url = failedUrl || frame.url;
    if (this.navigation === null || this.navigation.committed) {
      // A load not seen to start (the frame's first blank page, or one that
      // never reached the network): only real pages count.
      if (url === 'about:blank') return;
      this.navigation = { url, kind: 'page', committed: false, finished: false, loaderId: null };
    }
    const navigation = this.navigation;
    navigation.committed = true;
    this.pages += 1;
    navigation.url = url;
    navigation.loaderId = frame.loaderId;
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
    this.raiseProgress(30);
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
    const navigation = this.navigation;
    if (!navigation || !navigation.committed || navigation.finished || navigation.loaderId !== loaderId)
      return;
    if (name === 'DOMContentLoaded') this.raiseProgress(70);
    if (name === 'load') this.finish(navigation);
  }

  onStoppedLoading() {
    const navigation = this.navigation;
    if (!navigation || navigation.finished) return;
    if (navigation.committed) {
      this.finish(navigation);
    } else {
      // Aborted or turned into a download: nothing was shown.
      this.navigation = null;
      this.setProgress(100);
    }
  }

  /** @param {Navigation} navigation */
  finish(navigation) {
    navigation.finished = true;
    this.setProgress(100);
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
