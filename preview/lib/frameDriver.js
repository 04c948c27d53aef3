'use strict';
/**
 * Drives one web view frame of the app page over the DevTools protocol, and
 * turns what the browser reports about it into the web view's page events.
 *
 * Every document request of the frame is paused before it goes out (Fetch,
 * documents only, so sub-resources are never held up); its answer is not.
 * The shell's own loads and the browser's reloads and history steps are let
 * through, and so are store pages (by the domain the app gave), which the
 * browser then follows as its own navigation; every other one, redirects
 * included, is asked about first and then continued or aborted; a form
 * posted in the frame goes on unasked, as on the phone. A server redirect to
 * another app, which the browser drops without a word, is asked about from
 * the page's network events (see serverRedirects.js); the load ends there.
 * Navigations to other schemes never reach the network: the frame's sandbox
 * blocks them, and the driver asks about them from the browser's
 * navigation-requested notice, for a sub-frame only after a user gesture.
 * Those that the browser would complete inside itself (data:, blob:, about:)
 * are cancelled in the page and reported to the driver (see
 * localNavigations.js), which asks. Windows that the page opens are blocked by
 * the sandbox too; the first address of one opened after a gesture is asked
 * about as a navigation of this frame. Links and forms aimed at the top (see
 * topTargets.js) navigate this frame, whose page is the top on the phone.
 *
 * The history is the browser's own (frameHistory.js). A page committed in
 * the frame reports page started and then page finished; a step within the
 * document (a pushed or replaced state, a fragment, a traversal between such
 * entries) reports page finished alone, as the phone's web view does. *
 * The driver coordinates four parts: what becomes of each navigation
 * (navigationPolicy.js), the shopper's gestures behind them
 * (gestureLedger.js), its own worlds in the frame's documents, where it
 * reads them (isolatedWorlds.js), and the page events (pageLifecycle.js).
 */

const { FrameHistory } = require('./frameHistory');
const { GestureLedger } = require('./gestureLedger');
const { IsolatedWorlds } = require('./isolatedWorlds');
const { isLocalNavigation } = require('./localNavigations');
const {
  isHandOff,
  isWebAddress,
  maxHttpsUpgrades,
  routeNavigation,
  schemeOf,
  upgradedAddress,
} = require('./navigationPolicy');
const { PageLifecycle } = require('./pageLifecycle');
const { pullEventOf } = require('./pullToRefresh');

/**
 * @typedef {Pick<import('./sessionHub').SessionHub, 'send' | 'everywhere'>} Session
 * @typedef {import('./gestureLedger').NavigationTrigger} NavigationTrigger
 * @typedef {import('./pageLifecycle').PageEvent} PageEvent
 * @typedef {import('./pageLifecycle').NavigationKind} NavigationKind
 * @typedef {'navigate' | 'prevent'} NavigationDecision
 * @typedef {{
 *   requestId: string,
 *   networkId?: string,
 *   redirectedRequestId?: string,
 *   request: { url: string, urlFragment?: string, method?: string },
 *   hasUserGesture?: boolean,
 * }} PausedRequest a document request of the frame, paused before it goes out; with the browser's word on
 *   its gesture where the page it leaves cannot be read meanwhile (the frame's own renderer)
 */

// Never asked from the navigation-requested notice: scripts and the browser's
// own error pages are no navigations to ask about.
const noNavigations = new Set(['javascript:', 'chrome-error:']);
// Loads of an entry the history already has: reloads and traversals, the shell's or the page's.
const browserSteps = new Set([
  'reload',
  'reloadBypassingCache',
  'restore',
  'restoreWithPost',
  'historyDifferentDocument',
]);
// Steps to another entry the history already has.
const historySteps = new Set([
  'historySameDocument',
  'historyDifferentDocument',
  'restore',
  'restoreWithPost',
]);
// Navigations begun and not yet paused, kept by loader only this long.
const startedLimit = 32;
// What the browser answers a script sent to a document that has just gone.
const pageGone =
  /Cannot find context with specified id|Execution context was destroyed|Inspected target navigated or closed/;

/**
 * The address as the browser prints it, to match the loads it reports; the text itself when it does not parse.
 * @param {string} url
 */
function normalise(url) {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** @param {unknown} error */
const messageOf = (error) => (error instanceof Error ? error.message : String(error));

class FrameDriver {
  /**
   * @param {object} options
   * @param {number} options.id the controller's number in the app page
   * @param {string} options.frameId the frame's DevTools id
   * @param {Session} options.session the app page's session
   * @param {(event: PageEvent) => unknown} options.emit delivers a page event to the app; may answer
   *   with a promise of its having been handled
   * @param {(url: string, trigger: NavigationTrigger) => Promise<NavigationDecision>} options.ask asks
   *   the app about a navigation, with what the driver saw of the shopper's tap
   * @param {(text: string, record: { type: string, controllerId: number, url: string, https?: string }) => void} [options.note]
   *   logs and records what the driver did alone
   * @param {() => string} options.defaultUserAgent
   * @param {string | null} [options.storeDomain] the app's store domain, whose pages are followed unasked
   * @param {(frameId: string) => number | undefined} [options.hostWorldContext] the host world's context
   *   in a frame's current document, where the driver reads the shopper's activation
   */
  constructor({
    id,
    frameId,
    session,
    emit,
    ask,
    note,
    defaultUserAgent,
    storeDomain = null,
    hostWorldContext,
  }) {
    this.id = id;
    this.frameId = frameId;
    this.storeDomain = storeDomain;
    this.note = note || (() => undefined);
    /** @type {import('playwright-core').Frame | null} the frame as Playwright knows it; the host sets it */
    this.frame = null;
    this.session = session;
    this.emit = emit;
    this.ask = ask;
    this.defaultUserAgent = defaultUserAgent;
    /** @type {string | null} */
    this.userAgent = null;
    this.history = new FrameHistory(session);
    /** @type {Promise<unknown>} settles once the page last committed is noted in its history entry */
    this.noted = Promise.resolve();
    /** @type {Map<string, string>} how each navigation the browser began and has not yet sent out goes, by loader */
    this.started = new Map();
    /** @type {{ networkId: string | undefined, count: number } | null} the navigation last upgraded to https, and how often */
    this.upgrades = null;
    /** @type {{ url: string, kind: NavigationKind }[]} the shell's own loads that have been issued and not yet seen */
    this.expected = [];
    this.gestures = new GestureLedger();
    this.worlds = new IsolatedWorlds(session, frameId, hostWorldContext);
    this.lifecycle = new PageLifecycle({
      emit: (event) => this.emit(event),
      committed: (url, loaderId) => {
        this.worlds.forgetOwn();
        this.started.delete(loaderId);
        this.noted = this.history.noteShown(url).catch(() => undefined);
      },
      // Made, where needed, once the app has the page's load, so that neither that nor a tap waits for it.
      finished: (delivered) => {
        const make = () => this.worlds.prepare().catch(() => undefined);
        Promise.resolve(delivered).then(make, make);
      },
    });
    /** @type {number | null} DevTools id of the frame's current page context, for scripts */
    this.contextId = null;
    /** @type {() => void} told of each of the shopper's touches after the record has it; the host sets it */
    this.onTouched = () => undefined;
  }

  /** Counts the documents committed in the frame. */
  get pages() {
    return this.lifecycle.pages;
  }

  /** The navigation in progress or last finished. */
  get navigation() {
    return this.lifecycle.navigation;
  }

  // region The shell's operations

  /**
   * Loads `url` in the frame, not asked about again; `kind` says what began it.
   * @param {string} url
   * @param {NavigationKind} kind
   * @param {string} [referrer]
   */
  navigateAsShell(url, kind, referrer) {
    this.expected.push({ url: normalise(url), kind });
    // Answered once the browser took the request; the load reports through events.
    this.session
      .send('Page.navigate', { url, frameId: this.frameId, ...(referrer ? { referrer } : {}) })
      .catch(() => undefined);
  }

  /** @param {string} url */
  loadUrl(url) {
    this.gestures.shellLoad();
    this.navigateAsShell(upgradedAddress(url, this.storeDomain) ?? url, 'load');
  }

  // A load of the address shown takes the place of its entry, as a reload does.
  reload() {
    this.gestures.shellLoad();
    const shown = this.lifecycle.currentUrl;
    if (shown !== null) this.navigateAsShell(shown, 'reload');
  }

  /**
   * Puts back a kept history (its current page last) before anything has
   * loaded, as Android's `restoreState` does. The browser takes no history
   * from outside, so each earlier page is loaded in turn, each its own entry,
   * and then the current one; resolves once that has been asked for.
   * @param {string[]} urls
   */
  async restoreHistory(urls) {
    for (const url of urls.slice(0, -1)) {
      const pages = this.lifecycle.pages;
      this.gestures.shellLoad();
      this.navigateAsShell(url, 'load');
      for (let waited = 0; this.lifecycle.pages === pages && waited < 10_000; waited += 25) {
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      // Each its own entry: the next is asked for once the browser has made this one's.
      await this.noted;
    }
    const current = urls.at(-1);
    if (current === undefined) return;
    this.gestures.shellLoad();
    this.navigateAsShell(current, 'load');
  }

  canGoBack() {
    return this.history.canGoBack();
  }

  async goBack() {
    this.gestures.shellLoad();
    await this.history.goBack();
  }

  getUserAgentString() {
    return this.userAgent ?? this.defaultUserAgent();
  }

  /** @param {string} userAgent */
  async setUserAgentString(userAgent) {
    this.userAgent = userAgent;
    // Set in every renderer of the app page, the frame's own and those of the
    // frames inside its pages, so that it reaches every request the frame
    // makes, documents and sub-resources alike, whichever renderer shows them.
    await this.session.everywhere(
      'Network.setUserAgentOverride',
      { userAgent: this.getUserAgentString() },
      'user agent',
    );
  }

  /** Ends the full-screen view of an element of the page, if it shows one; answers whether it did. */
  async exitFullScreen() {
    if (this.contextId === null) return false;
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', {
      expression: `(async () => {
        if (!document.fullscreenElement) return false;
        await document.exitFullscreen();
        return true;
      })()`,
      contextId: this.contextId,
      awaitPromise: true,
      returnByValue: true,
    });
    return !exceptionDetails && result.value === true;
  }

  /** The app destroyed this web view: nothing more is asked about or reported. */
  release() {
    this.emit = () => undefined;
    this.ask = async () => /** @type {const} */ ('prevent');
    this.expected = [];
  }

  /**
   * Runs `script` in the page shown. As on the platform, a script that throws
   * answers with nothing, and so does a page that has gone: the frame between
   * two documents, or its document replaced while the script was on its way.
   * @param {string} script
   * @returns {Promise<unknown>}
   */
  async evaluateJavascript(script) {
    if (this.contextId === null) return null;
    let answer;
    try {
      answer = await this.session.send('Runtime.evaluate', {
        expression: script,
        contextId: this.contextId,
        returnByValue: true,
      });
    } catch (error) {
      if (pageGone.test(messageOf(error))) return null;
      throw error;
    }
    const { result, exceptionDetails } = answer;
    if (exceptionDetails) return null;
    return result.value ?? null;
  }

  // endregion

  // region Browser notices for this frame

  /**
   * The browser began a navigation of this frame: how it goes tells a history step from a new page.
   * @param {string} loaderId
   * @param {string} navigationType
   */
  onStartedNavigating(loaderId, navigationType) {
    // The page being left has its entry by now; a history step has already moved the browser's current one.
    if (!historySteps.has(navigationType)) this.history.settle().catch(() => undefined);
    this.started.set(loaderId, navigationType);
    const oldest = this.started.keys().next();
    if (this.started.size > startedLimit && !oldest.done) this.started.delete(oldest.value);
  }

  /**
   * A document request of this frame is paused before it goes out: it is
   * continued or failed, whatever happens while it is judged, so that the
   * frame never waits on it for ever.
   * @param {PausedRequest} event
   */
  async onRequestPaused(event) {
    /** @type {NavigationDecision | 'fail' | undefined} */
    let decision = 'prevent';
    try {
      decision = await this.judgeRequest(event);
    } catch (error) {
      this.note(`navigation handling failed, so the load is stopped: ${messageOf(error)}`, {
        type: 'navigationFailed',
        controllerId: this.id,
        url: event.request.url,
      });
      decision = 'prevent';
    }
    // Answered already: let through at once, or taken over with a redirect of the driver's own.
    if (decision === undefined) return;
    // An aborted load shows nothing; a failed one shows its error, and the panel.
    if (decision === 'navigate') {
      await this.session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
    } else {
      await this.session
        .send('Fetch.failRequest', {
          requestId: event.requestId,
          errorReason: decision === 'fail' ? 'Failed' : 'Aborted',
        })
        .catch(() => undefined);
    }
  }

  /**
   * A request before it goes out: let through, followed, or asked about;
   * nothing when the driver has answered it itself.
   * @param {PausedRequest} event
   * @returns {Promise<NavigationDecision | 'fail' | undefined>}
   */
  async judgeRequest(event) {
    // The paused request leaves the fragment out; the navigation has it.
    const url = event.request.url + (event.request.urlFragment ?? '');
    const isRedirect = event.redirectedRequestId !== undefined;
    // A navigation's request is its document's loader, by which the page events know its commit.
    const loaderId = event.networkId ?? null;
    const started = event.networkId === undefined ? undefined : this.started.get(event.networkId);
    if (event.networkId !== undefined) this.started.delete(event.networkId);
    if (!isRedirect) {
      const shell = this.expected.findIndex((entry) => entry.url === normalise(url));
      const [load] = shell === -1 ? [] : this.expected.splice(shell, 1);
      if (load) {
        this.letThrough(event);
        this.lifecycle.begin(url, load.kind, loaderId);
        return undefined;
      }
      // A reload or a step through history, the page's own too, as the phone never asks about them.
      if (started !== undefined && browserSteps.has(started)) {
        this.letThrough(event);
        this.lifecycle.begin(url, 'history', loaderId);
        return undefined;
      }
    }
    // A form posted in the frame goes on with its body, whatever its host: the
    // phone's web view never offers a POST to ask about (a redirect that
    // turns it into a GET is asked about as any other).
    if (event.request.method === 'POST') {
      this.letThrough(event);
      this.note(`form posted, unasked: ${url}`, { type: 'posted', controllerId: this.id, url });
      this.lifecycle.beginOrRedirect(url, isRedirect, loaderId);
      return undefined;
    }
    // The browser's own navigation goes on, keeping its Referer and its place in history.
    const followed = routeNavigation(url, true, false, this.storeDomain) === 'follow';
    const worldReady = this.worlds.ready;
    // As the phone lets a store page go at once, before anything else is done for it.
    const atOnce = followed && worldReady && upgradedAddress(url, this.storeDomain) === null;
    if (atOnce) this.letThrough(event);
    // Whether the shopper's tap started it, read in the page it leaves; a redirect carries no gesture.
    const gesture = isRedirect
      ? Promise.resolve(false)
      : event.hasUserGesture !== undefined
        ? Promise.resolve(event.hasUserGesture)
        : this.worlds.hasUserActivation();
    this.gestures.mainFrameNavigation(gesture);
    if (followed) {
      this.note(`store page followed: ${url}`, { type: 'followed', controllerId: this.id, url });
      // As the phone lets a store page go at once: the read, already on its way to the page it
      // leaves, is noted before anything reads the triggers. Without the world it waits.
      if (!worldReady) await this.gestures.noted;
    }
    const decision = followed ? 'navigate' : await this.ask(url, await this.gestures.describe(await gesture));
    const https = decision === 'navigate' ? upgradedAddress(url, this.storeDomain) : null;
    if (https !== null) return this.upgrade(event, url, https);
    if (decision === 'navigate') this.lifecycle.beginOrRedirect(url, isRedirect, loaderId);
    return atOnce ? undefined : decision;
  }

  /**
   * Lets a paused request go on now, before the driver's own bookkeeping for it.
   * @param {PausedRequest} event
   */
  letThrough(event) {
    this.session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
  }

  /**
   * Takes over an http store page, as on the phone, where cleartext is off:
   * the page goes on at its https address, unless the server keeps sending
   * it back, when it fails as too many redirects would.
   * @param {PausedRequest} event
   * @param {string} url
   * @param {string} https
   * @returns {Promise<'fail' | undefined>}
   */
  async upgrade(event, url, https) {
    // Counted for the navigation (its redirects keep its network id), as on the phone.
    const chain =
      this.upgrades !== null && this.upgrades.networkId === event.networkId
        ? this.upgrades
        : { networkId: event.networkId, count: 0 };
    chain.count += 1;
    this.upgrades = chain;
    if (chain.count > maxHttpsUpgrades) {
      this.upgrades = null;
      this.note(`store page sent back to http too often: ${url}`, {
        type: 'upgradeLoop',
        controllerId: this.id,
        url,
      });
      return 'fail';
    }
    this.note(`store page upgraded to https: ${https}`, {
      type: 'upgraded',
      controllerId: this.id,
      url,
      https,
    });
    await this.session
      .send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: 307,
        responseHeaders: [{ name: 'Location', value: https }],
      })
      .catch(() => undefined);
    return undefined;
  }

  /**
   * The browser follows a server redirect of this frame's page. One to
   * another app, which the browser then drops without a word (the frame's
   * sandbox launches nothing), is asked about as the phone asks about every
   * redirect; the load ends there by itself. One to a web address was judged
   * as it went out; one to an address that the engine refuses to be
   * redirected to (data:, about:blank) fails with the engine's own error, as
   * the phone's engine fails it before asking.
   * @param {string} url where the redirect sends the page
   */
  async onServerRedirect(url) {
    if (!isHandOff(url)) return;
    // A redirect carries no gesture of its own; the tap that led to it is in the trigger.
    await this.ask(url, await this.gestures.describe(false));
  }

  /**
   * The frame asked to go to a non-web address, which its sandbox blocks.
   * Its web and local addresses are asked about where they are paused and
   * where the page cancels them.
   * @param {string} url
   */
  async onNavigationRequested(url) {
    if (isWebAddress(url) || isLocalNavigation(url) || noNavigations.has(schemeOf(url))) return;
    await this.ask(url, await this.gestures.describe(await this.worlds.hasUserActivation()));
  }

  /**
   * The page cancelled its own navigation to a local address: ask, and load it only if allowed.
   * @param {string} url
   */
  async onLocalNavigation(url) {
    if (!isLocalNavigation(url)) return;
    const trigger = await this.gestures.describe(await this.worlds.hasUserActivation());
    if ((await this.ask(url, trigger)) !== 'navigate') return;
    // Such loads never reach the request pause, so they begin here.
    this.lifecycle.begin(url, 'page');
    this.session.send('Page.navigate', { url, frameId: this.frameId }).catch(() => undefined);
  }

  /**
   * A frame inside the page asked to go somewhere. Its web pages load as the
   * page asks; a non-web address (a chat widget's tel: link) is handed off
   * only after a user gesture, as a browser launches no app for a frame without one.
   * @param {string} frameId
   * @param {string} url
   */
  async onSubFrameNavigationRequested(frameId, url) {
    if (!isHandOff(url) || noNavigations.has(schemeOf(url))) return;
    const hasGesture = await this.worlds.hasUserActivation(frameId);
    if (routeNavigation(url, false, hasGesture, this.storeDomain) === 'ask') {
      await this.ask(url, await this.gestures.describe(true));
    } else {
      this.note(`sub-frame hand-off without a gesture dropped: ${url}`, {
        type: 'handOffDropped',
        controllerId: this.id,
        url,
      });
    }
  }

  /**
   * The page opened a window, which the sandbox blocked: after a user gesture
   * its address is asked about as a navigation of this frame, and loaded here
   * when allowed; without one it is dropped, as a browser blocks such popups.
   * @param {string} url
   * @param {boolean} userGesture
   */
  async onWindowOpened(url, userGesture) {
    if (!userGesture) {
      this.note(`window without a gesture dropped: ${url}`, {
        type: 'windowDropped',
        controllerId: this.id,
        url,
      });
      return;
    }
    if (url === '' || url === 'about:blank') return;
    if ((await this.ask(url, await this.gestures.describe(true))) === 'navigate') {
      this.navigateAsShell(url, 'load');
    }
  }

  /**
   * A link or form of a frame inside the page aimed at the top. On the phone
   * the page is the top, so it is this frame that goes: a store page loads,
   * anything else is asked about.
   * @param {string} url
   * @param {string} referrer
   * @param {boolean} hasGesture the frame had the shopper's tap
   */
  async onTopNavigation(url, referrer, hasGesture) {
    if (isLocalNavigation(url)) {
      await this.onLocalNavigation(url);
      return;
    }
    this.gestures.mainFrameNavigation(Promise.resolve(hasGesture));
    if (routeNavigation(url, true, hasGesture, this.storeDomain) === 'follow') {
      this.note(`store page followed: ${url}`, { type: 'followed', controllerId: this.id, url });
      this.navigateAsShell(url, 'page', referrer);
      return;
    }
    if ((await this.ask(url, await this.gestures.describe(hasGesture))) === 'navigate') {
      this.navigateAsShell(url, 'load', referrer);
    }
  }

  /** The shopper's touch on the web view ended, as the host's own world saw it. */
  touched() {
    this.gestures.touched();
    this.onTouched();
  }

  /**
   * A pull at the page's top, as the host's own world read it: its progress,
   * or its release past the threshold.
   * @param {string} payload
   */
  pulled(payload) {
    const event = pullEventOf(payload);
    if (event) this.emit(event);
  }

  /**
   * The trigger of a navigation request, once every gesture read before it is noted.
   * @param {boolean} hasGesture
   */
  describeTrigger(hasGesture) {
    return this.gestures.describe(hasGesture);
  }

  /**
   * Whether the frame, or one inside it, has the user's transient activation.
   * @param {string} [frameId]
   */
  hasUserActivation(frameId) {
    return this.worlds.hasUserActivation(frameId);
  }

  /**
   * A page context of the app page went away (null: all of them); the driver's worlds may be among them.
   * @param {number | null} contextId
   */
  onContextDestroyed(contextId) {
    this.worlds.onContextDestroyed(contextId);
  }

  /**
   * A new document committed in the frame: an error page carries the address that failed.
   * @param {import('./pageLifecycle').CommittedFrame} frame
   * @param {string} [failureText]
   */
  onNavigated(frame, failureText) {
    this.lifecycle.onNavigated(frame, failureText);
  }

  /** @param {string} url */
  onNavigatedWithinDocument(url) {
    this.history.noteShown(url).catch(() => undefined);
    this.lifecycle.onNavigatedWithinDocument(url);
  }

  /**
   * @param {string} name
   * @param {string} loaderId
   */
  onLifecycle(name, loaderId) {
    this.lifecycle.onLifecycle(name, loaderId);
  }

  onStoppedLoading() {
    this.lifecycle.onStoppedLoading();
  }

  // endregion
}

module.exports = { FrameDriver, normalise };
