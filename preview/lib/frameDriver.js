'use strict';
/**
 * Drives one web view frame of the app page over the DevTools protocol, and
 * turns what the browser reports about it into the web view's page events.
 *
 * Every document request of the frame is paused (Fetch, documents only, so
 * sub-resources are never held up), once before it goes out and once when
 * its answer comes. The shell's own loads and the browser's reloads and
 * history steps are let through, and so are store pages (by the domain the
 * app gave), which the browser then follows as its own navigation; every
 * other one, redirects included, is asked about first and then continued or
 * aborted; a form posted in the frame goes on unasked, as on the phone. A
 * server redirect to another scheme, which the browser would drop, is asked
 * about when its answer comes, and the load ends there.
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
 * entries) reports page finished alone, as the phone's web view does.
 */

const { httpsUpgrade, isFollowedStoreUrl, isHandOff, maxHttpsUpgrades } = require('./appRules');
const { FrameHistory } = require('./frameHistory');
const { isLocalNavigation } = require('./localNavigations');
const { NavigationTriggers } = require('./navigationTriggers');

const webSchemes = new Set(['http:', 'https:']);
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

// Read in a world of the driver's own, which the page's scripts cannot shadow.
const probeWorld = 'quenvira-preview-probe';
const userActivationScript = 'navigator.userActivation.isActive';

function normalise(url) {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

function schemeOf(url) {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*:)/.exec(url);
  return match ? match[1].toLowerCase() : '';
}

/** Where a redirect answer sends the browser, or null when it sends it nowhere. */
function redirectTarget(event) {
  const status = event.responseStatusCode;
  if (status === undefined || status < 300 || status > 399) return null;
  const header = (event.responseHeaders || []).find((entry) => entry.name.toLowerCase() === 'location');
  if (!header) return null;
  try {
    return new URL(header.value, event.request.url).href;
  } catch {
    return null;
  }
}

class FrameDriver {
  /**
   * @param {object} options
   * @param {number} options.id the controller's number in the app page
   * @param {string} options.frameId the frame's DevTools id
   * @param {import('playwright-core').CDPSession} options.session the app page's session
   * @param {(event: object) => unknown} options.emit delivers a page event to the app; may answer
   *   with a promise of its having been handled
   * @param {(url: string, trigger: object) => Promise<'navigate' | 'prevent'>} options.ask asks the app
   *   about a navigation, with what the driver saw of the shopper's tap
   * @param {(text: string, record: object) => void} [options.note] logs and records what the driver did alone
   * @param {() => string} options.defaultUserAgent
   * @param {string | null} [options.storeDomain] the app's store domain, whose pages are followed unasked
   */
  constructor({ id, frameId, session, emit, ask, note, defaultUserAgent, storeDomain = null }) {
    this.id = id;
    this.frameId = frameId;
    this.storeDomain = storeDomain;
    this.note = note || (() => undefined);
    /** The frame as Playwright knows it; the host sets it. */
    this.frame = null;
    this.session = session;
    this.emit = emit;
    this.ask = ask;
    this.defaultUserAgent = defaultUserAgent;
    this.userAgent = null;
    this.history = new FrameHistory(session);
    /** Settles once the page last committed is noted in its history entry. */
    this.noted = Promise.resolve();
    /** The address the frame shows, as the browser last reported it. */
    this.currentUrl = null;
    /** How each navigation the browser began and has not yet sent out goes, by loader. */
    this.started = new Map();
    /** The navigation last upgraded to https (its network id), and how often. */
    this.upgrades = null;
    /** The shell's own loads that have been issued and not yet seen. */
    this.expected = [];
    /** Counts the documents committed in the frame. */
    this.pages = 0;
    this.triggers = new NavigationTriggers();
    /** Settles once every gesture read so far is noted in the triggers. */
    this.gesturesNoted = Promise.resolve();
    /** Counts the shell's own loads: a gesture read before one is not noted after it. */
    this.shellLoads = 0;
    /** The navigation in progress or last finished. */
    this.navigation = null;
    this.progress = 0;
    /** DevTools id of the frame's current page context, for scripts. */
    this.contextId = null;
    /** The driver's own world in the frame's current document, once asked for, and its id once made. */
    this.probeWorld = null;
    this.probeContextId = null;
    /** The driver's world in the current document of each frame inside the page, by frame id. */
    this.subFrameWorlds = new Map();
  }

  setProgress(value) {
    if (value === this.progress) return;
    this.progress = value;
    this.emit({ type: 'progress', progress: value });
  }

  raiseProgress(value) {
    if (value > this.progress) this.setProgress(value);
  }

  // region The shell's operations

  /** Loads `url` in the frame, not asked about again; `kind` says what began it. */
  navigateAsShell(url, kind, referrer) {
    this.expected.push({ url: normalise(url), kind });
    // Answered once the browser took the request; the load reports through events.
    this.session
      .send('Page.navigate', { url, frameId: this.frameId, ...(referrer ? { referrer } : {}) })
      .catch(() => undefined);
  }

  loadUrl(url) {
    this.shellLoad();
    this.navigateAsShell(httpsUpgrade(url, this.storeDomain) ?? url, 'load');
  }

  // A load of the address shown takes the place of its entry, as a reload does.
  reload() {
    this.shellLoad();
    if (this.currentUrl !== null) this.navigateAsShell(this.currentUrl, 'reload');
  }

  /**
   * Puts back a kept history (its current page last) before anything has
   * loaded, as Android's `restoreState` does. The browser takes no history
   * from outside, so each earlier page is loaded in turn, each its own entry,
   * and then the current one; resolves once that has been asked for.
   */
  async restoreHistory(urls) {
    for (const url of urls.slice(0, -1)) {
      const pages = this.pages;
      this.shellLoad();
      this.navigateAsShell(url, 'load');
      for (let waited = 0; this.pages === pages && waited < 10_000; waited += 25) {
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      // Each its own entry: the next is asked for once the browser has made this one's.
      await this.noted;
    }
    this.shellLoad();
    this.navigateAsShell(urls.at(-1), 'load');
  }

  canGoBack() {
    return this.history.canGoBack();
  }

  async goBack() {
    this.shellLoad();
    await this.history.goBack();
  }

  getUserAgentString() {
    return this.userAgent ?? this.defaultUserAgent();
  }

  async setUserAgentString(userAgent) {
    this.userAgent = userAgent;
    // The frame shares the app page's renderer, so the page's override reaches
    // every request the frame makes, documents and sub-resources alike.
    await this.session.send('Network.setUserAgentOverride', { userAgent: this.getUserAgentString() });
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
    this.ask = async () => 'prevent';
    this.expected = [];
  }

  /**
   * Runs `script` in the page shown. As on the platform, a script that throws
   * answers with nothing, and so does a page that has gone: the frame between
   * two documents, or its document replaced while the script was on its way.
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
      if (pageGone.test(error.message)) return null;
      throw error;
    }
    const { result, exceptionDetails } = answer;
    if (exceptionDetails) return null;
    return result.value ?? null;
  }

  // endregion

  // region Browser notices for this frame

  /** The browser began a navigation of this frame: how it goes tells a history step from a new page. */
  onStartedNavigating(loaderId, navigationType) {
    // The page being left has its entry by now; a history step has already moved the browser's current one.
    if (!historySteps.has(navigationType)) this.history.settle().catch(() => undefined);
    this.started.set(loaderId, navigationType);
    if (this.started.size > startedLimit) this.started.delete(this.started.keys().next().value);
  }

  /**
   * A document request of this frame is paused, before it goes out or with
   * its answer: it is continued or failed, whatever happens while it is
   * judged, so that the frame never waits on it for ever.
   */
  async onRequestPaused(event) {
    let decision = 'prevent';
    try {
      const answered = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
      decision = answered ? await this.judgeAnswer(event) : await this.judgeRequest(event);
    } catch (error) {
      this.note(`navigation handling failed, so the load is stopped: ${error.message}`, {
        type: 'navigationFailed',
        controllerId: this.id,
        url: event.request.url,
      });
      decision = 'prevent';
    }
    // An aborted load shows nothing; a failed one shows its error, and the panel.
    const [method, params] =
      decision === 'navigate'
        ? ['Fetch.continueRequest', { requestId: event.requestId }]
        : [
            'Fetch.failRequest',
            { requestId: event.requestId, errorReason: decision === 'fail' ? 'Failed' : 'Aborted' },
          ];
    await this.session.send(method, params).catch(() => undefined);
  }

  /** A request before it goes out: let through, followed, or asked about. */
  async judgeRequest(event) {
    // The paused request leaves the fragment out; the navigation has it.
    const url = event.request.url + (event.request.urlFragment ?? '');
    const isRedirect = event.redirectedRequestId !== undefined;
    const started = this.started.get(event.networkId);
    this.started.delete(event.networkId);
    if (!isRedirect) {
      const shell = this.expected.findIndex((entry) => entry.url === normalise(url));
      if (shell !== -1) {
        const [{ kind }] = this.expected.splice(shell, 1);
        this.begin(url, kind);
        return 'navigate';
      }
      // A reload or a step through history, the page's own too, as the phone never asks about them.
      if (browserSteps.has(started)) {
        this.begin(url, 'history');
        return 'navigate';
      }
    }
    // A form posted in the frame goes on with its body, whatever its host: the
    // phone's web view never offers a POST to ask about (a redirect that
    // turns it into a GET is asked about as any other).
    if (event.request.method === 'POST') {
      this.note(`form posted, unasked: ${url}`, { type: 'posted', controllerId: this.id, url });
      if (isRedirect && this.navigation && !this.navigation.committed) this.navigation.url = url;
      else this.begin(url, 'page');
      return 'navigate';
    }
    // Whether the shopper's tap started it, read in the page it leaves; a redirect carries no gesture.
    const worldReady = this.probeContextId !== null;
    const gesture = isRedirect ? Promise.resolve(false) : this.hasUserActivation();
    this.noteGesture(gesture);
    // The browser's own navigation goes on, keeping its Referer and its place in history.
    const followed = isFollowedStoreUrl(url, this.storeDomain);
    if (followed) {
      this.note(`store page followed: ${url}`, { type: 'followed', controllerId: this.id, url });
      // As the phone lets a store page go at once: the read, already on its way to the page it
      // leaves, is noted before anything reads the triggers. Without the world it waits.
      if (!worldReady) await this.gesturesNoted;
    }
    const decision = followed ? 'navigate' : await this.ask(url, await this.describeTrigger(await gesture));
    const https = decision === 'navigate' ? httpsUpgrade(url, this.storeDomain) : null;
    if (https !== null) {
      // Counted for the navigation (its redirects keep its network id), as on the phone.
      const chain =
        this.upgrades?.networkId === event.networkId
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
      // Taken over, as on the phone, where cleartext is off: the page goes on at its https address.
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
      return;
    }
    if (decision === 'navigate') {
      if (isRedirect && this.navigation && !this.navigation.committed) this.navigation.url = url;
      else this.begin(url, 'page');
    }
    return decision;
  }

  /**
   * A request's answer: a redirect to another scheme, which the browser
   * would drop without a word, is asked about as the phone asks about every
   * redirect, and the load ends there; every other answer goes on.
   */
  async judgeAnswer(event) {
    const target = redirectTarget(event);
    if (target === null || webSchemes.has(schemeOf(target))) return 'navigate';
    // A redirect carries no gesture of its own; the tap that led to it is in the trigger.
    await this.ask(target, await this.describeTrigger(false));
    return 'prevent';
  }

  /** The frame asked to go to a non-web address, which its sandbox blocks. */
  async onNavigationRequested(url) {
    if (!isHandOff(url)) return;
    await this.ask(url, await this.describeTrigger(await this.hasUserActivation()));
  }

  /** The page cancelled its own navigation to a local address: ask, and load it only if allowed. */
  async onLocalNavigation(url) {
    if (!isLocalNavigation(url)) return;
    const trigger = await this.describeTrigger(await this.hasUserActivation());
    if ((await this.ask(url, trigger)) !== 'navigate') return;
    // Such loads never reach the request pause, so they begin here.
    this.begin(url, 'page');
    this.session.send('Page.navigate', { url, frameId: this.frameId }).catch(() => undefined);
  }

  /**
   * A frame inside the page asked to go somewhere. Its web pages load as the
   * page asks; a non-web address (a chat widget's tel: link) is handed off
   * only after a user gesture, as a browser launches no app for a frame without one.
   */
  async onSubFrameNavigationRequested(frameId, url) {
    if (!isHandOff(url)) return;
    if (await this.probe(frameId, userActivationScript)) {
      await this.ask(url, await this.describeTrigger(true));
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
    if ((await this.ask(url, await this.describeTrigger(true))) === 'navigate') {
      this.navigateAsShell(url, 'load');
    }
  }

  /**
   * A link or form of a frame inside the page aimed at the top. On the phone
   * the page is the top, so it is this frame that goes: a store page loads,
   * anything else is asked about. `hasGesture`: the frame had the shopper's tap.
   */
  async onTopNavigation(url, referrer, hasGesture) {
    if (isLocalNavigation(url)) {
      await this.onLocalNavigation(url);
      return;
    }
    this.noteGesture(Promise.resolve(hasGesture));
    if (isFollowedStoreUrl(url, this.storeDomain)) {
      this.note(`store page followed: ${url}`, { type: 'followed', controllerId: this.id, url });
      this.navigateAsShell(url, 'page', referrer);
      return;
    }
    if ((await this.ask(url, await this.describeTrigger(hasGesture))) === 'navigate') {
      this.navigateAsShell(url, 'load', referrer);
    }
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

  /** Notes a main-frame navigation's gesture once read, in the order the navigations came. */
  noteGesture(gesture) {
    const loads = this.shellLoads;
    this.gesturesNoted = Promise.all([this.gesturesNoted, gesture]).then(([, hasGesture]) => {
      if (loads === this.shellLoads) this.triggers.mainFrameNavigation(hasGesture);
    });
  }

  /** The trigger of a navigation request, once every gesture read before it is noted. */
  async describeTrigger(hasGesture) {
    await this.gesturesNoted;
    return this.triggers.describe(hasGesture);
  }

  /** Whether the frame, or one inside it, has the user's transient activation. */
  hasUserActivation(frameId = this.frameId) {
    return this.probe(frameId, userActivationScript).then((active) => active === true);
  }

  /**
   * Evaluates `script` in the frame's current document, in a world of its
   * own; null when it is gone. The world is made once for each document (see
   * ownWorld, subFrameWorld), as making it takes a round trip and some
   * milliseconds of the renderer, and the renderer keeps every one it made
   * for as long as the document lives.
   */
  async probe(frameId, script) {
    const own = frameId === this.frameId;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const world = own ? this.ownWorld() : this.subFrameWorld(frameId);
      try {
        const { result } = await this.session.send('Runtime.evaluate', {
          expression: script,
          contextId: await world,
          returnByValue: true,
        });
        return result.value ?? null;
      } catch {
        // A world kept from a document that is gone is made again, once.
        if (attempt > 0) return null;
        if (own && this.probeWorld === world) this.forgetWorld();
        if (!own && this.subFrameWorlds.get(frameId)?.made === world) this.subFrameWorlds.delete(frameId);
      }
    }
    return null;
  }

  /** The driver's world in the current document of a frame inside the page: its context id. */
  subFrameWorld(frameId) {
    let world = this.subFrameWorlds.get(frameId);
    if (world === undefined) {
      const made = this.session
        .send('Page.createIsolatedWorld', { frameId, worldName: probeWorld })
        .then(({ executionContextId }) => executionContextId);
      world = { made, contextId: null };
      this.subFrameWorlds.set(frameId, world);
      const kept = world;
      made.then(
        (id) => {
          kept.contextId = id;
        },
        () => {
          if (this.subFrameWorlds.get(frameId) === kept) this.subFrameWorlds.delete(frameId);
        },
      );
    }
    return world.made;
  }

  /** The driver's world in the frame's current document: its context id, made when first asked for. */
  ownWorld() {
    if (this.probeWorld === null) {
      const made = this.session
        .send('Page.createIsolatedWorld', { frameId: this.frameId, worldName: probeWorld })
        .then(({ executionContextId }) => executionContextId);
      this.probeWorld = made;
      made.then(
        (id) => {
          if (this.probeWorld === made) this.probeContextId = id;
        },
        () => {
          if (this.probeWorld === made) this.forgetWorld();
        },
      );
    }
    return this.probeWorld;
  }

  forgetWorld() {
    this.probeWorld = null;
    this.probeContextId = null;
  }

  /** A page context of the app page went away (null: all of them); the driver's worlds may be among them. */
  onContextDestroyed(contextId) {
    if (contextId === null || contextId === this.probeContextId) this.forgetWorld();
    for (const [frameId, world] of this.subFrameWorlds) {
      if (contextId === null || world.contextId === contextId) this.subFrameWorlds.delete(frameId);
    }
  }

  begin(url, kind) {
    this.navigation = { url, kind, committed: false, finished: false, loaderId: null };
    this.setProgress(10);
  }

  /** A new document committed in the frame: an error page carries the address that failed. */
  onNavigated(frame, failureText) {
    const failedUrl = frame.unreachableUrl;
    const url = failedUrl || frame.url;
    if (this.navigation === null || this.navigation.committed) {
      // A load the driver did not see start (the frame's first blank page, or
      // one that never reached the network): only real pages count.
      if (url === 'about:blank') return;
      this.navigation = { url, kind: 'page', committed: false, finished: false, loaderId: null };
    }
    const navigation = this.navigation;
    navigation.committed = true;
    this.pages += 1;
    navigation.url = url;
    navigation.loaderId = frame.loaderId;
    this.forgetWorld();
    this.currentUrl = url;
    this.started.delete(frame.loaderId);
    this.noted = this.history.noteShown(url).catch(() => undefined);
    this.emit({ type: 'pageStarted', url });
    if (failedUrl) {
      this.emit({
        type: 'resourceError',
        isForMainFrame: true,
        description: failureText || 'main frame failed to load',
      });
    }
    this.raiseProgress(30);
  }

  /** A step within the document: no new page, so page finished alone, as on the phone. */
  onNavigatedWithinDocument(url) {
    this.currentUrl = url;
    this.history.noteShown(url).catch(() => undefined);
    this.emit({ type: 'pageFinished', url });
  }

  onLifecycle(name, loaderId) {
    const navigation = this.navigation;
    if (!navigation || !navigation.committed || navigation.finished || navigation.loaderId !== loaderId)
      return;
    if (name === 'DOMContentLoaded') this.raiseProgress(70);
    if (name === 'load') this.finish();
  }

  onStoppedLoading() {
    const navigation = this.navigation;
    if (!navigation || navigation.finished) return;
    if (navigation.committed) {
      this.finish();
    } else {
      // Aborted or turned into a download: nothing was shown.
      this.navigation = null;
      this.setProgress(100);
    }
  }

  finish() {
    const navigation = this.navigation;
    navigation.finished = true;
    this.setProgress(100);
    const delivered = this.emit({ type: 'pageFinished', url: navigation.url });
    // Made once the app has the page's load, so that neither that nor a tap waits for it.
    const make = () => this.ownWorld().catch(() => undefined);
    Promise.resolve(delivered).then(make, make);
  }

  // endregion
}

module.exports = { FrameDriver, schemeOf, normalise };
