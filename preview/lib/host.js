'use strict';
/**
 * The preview host: serves the app's web bundle and the demo store on
 * 127.0.0.1, starts Debian's Chromium with the store's domain resolved to the
 * demo store, opens the app in a phone-sized page and carries out its web view,
 * launcher, picker and navigator requests, and delivers the links that
 * other apps would open in it. Everything that happens is written
 * to a readable log and kept in `records` for the end-to-end tests.
 *
 * Each concern has a file of its own: browserLaunch.js (Chromium),
 * bindings.js (what the pages may call), appChannel.js (the app page's own
 * line to the host), devtools.js (the browser's reports),
 * webViews.js and frameDriver.js (the web views), appRequests.js (the app's
 * requests), eventDelivery.js (events to the app), fileChooser.js,
 * downloads.js, screenshot.js, keptState.js (the page kept across a kill) and
 * pageRequests.js (a store page's share and print).
 */
const { EventEmitter } = require('node:events');
const path = require('node:path');

const { AppChannel } = require('./appChannel');
const { handleRequest } = require('./appRequests');
const { requireAppModule } = require('./appTypeScript');
const { carryOut, installBindings } = require('./bindings');
const { launchBrowser, phoneViewport } = require('./browserLaunch');
const { startDemoStore } = require('./demoStore');
const { installSession } = require('./devtools');
const { onDownload } = require('./downloads');
const eventDelivery = require('./eventDelivery');
const { expandPickerFiles, onFileChooser } = require('./fileChooser');
const { KeptState } = require('./keptState');
const { PreviewNetwork } = require('./network');
const { installPageRequests, requestsOf } = require('./pageRequests');
const { screenshot, ScreenshotScheduler } = require('./screenshot');
const { watchServerRedirects } = require('./serverRedirects');
const { outputDir } = require('./setup');
const { serveDirectory } = require('./staticServer');
const { onRequestFailed, release } = require('./webViews');

// The app page's host name, under the store's domain.
const appHostPrefix = 'preview-app';

/**
 * @typedef {{ url?: string, progress?: number } & Record<string, unknown>} EventPayload an event as the app got it
 * @typedef {{ type: string, event?: EventPayload } & Record<string, unknown>} HostEvent what happened, as noted
 * @typedef {HostEvent & { at: number }} HostRecord a note with its time
 * @typedef {import('./frameDriver').FrameDriver} FrameDriver
 */

class PreviewHost extends EventEmitter {
  /**
   * @param {object} options
   * @param {string} options.chromiumPath
   * @param {string} options.webDir the exported web bundle
   * @param {boolean} [options.headless]
   * @param {string[]} [options.files] files or folders the picker picks from
   * @param {string | null} [options.screenshotPath] kept current while the app runs; null for none
   * @param {boolean} [options.print] write the log to standard output
   * @param {string} [options.domain] the store's domain, as the bundle was built with
   * @param {number} [options.slowImageMs]
   * @param {boolean} [options.benchHome] the store's home page is the benchmark page
   * @param {string | null} [options.initialLink] the link the app is started with, as if another app opened it
   * @param {string} [options.downloadsDir] where allowed downloads are saved
   * @param {boolean} [options.webViewUnavailable] no web view can be made, as when the system's is missing
   */
  constructor(options) {
    super();
    this.options = options;
    this.domain = options.domain || requireAppModule('src/app/settings.ts').storeDomain;
    this.pickerFiles = expandPickerFiles(options.files || []);
    /** @type {HostRecord[]} everything that happened, in order */
    this.records = [];
    /** @type {Map<number, FrameDriver>} the web views' drivers, by controller */
    this.drivers = new Map();
    /** @type {Map<string, FrameDriver>} and by DevTools frame id */
    this.driversByFrame = new Map();
    /** @type {Map<string, string>} the parent of every frame inside the app page, to find the web view a sub-frame belongs to */
    this.frameParents = new Map();
    /** @type {Map<number, string>} the frame of each of the host world's contexts, by context id */
    this.hostWorldFrames = new Map();
    /** Settles when the last event sent to the app page has been taken. */
    this.delivery = Promise.resolve();
    /** @type {WeakMap<HostRecord, true | Error>} how the app took each record of an event sent to it: true once handled, or the error */
    this.deliveries = new WeakMap();
    /** @type {((entry: HostRecord) => Promise<unknown>) | null} awaited before each event goes to the app; the screenshot command holds events with it */
    this.eventGate = null;
    /** @type {number | null} DevTools id of the app page's context */
    this.appContextId = null;
    /** @type {Map<string, boolean>} whether each document request of a frame of a renderer of its own began with the shopper's gesture, by request, until paused */
    this.navigationGestures = new Map();
    /** @type {string | undefined} the browser's words for the main frame's last failed load, until its error page commits */
    this.lastFailure = undefined;
    /** @type {string | undefined} the user agent of a new web view */
    this.defaultUserAgent = undefined;
    this.closed = false;
    // Set once started: the browser, the app page and its DevTools session, the demo store and the app's server.
    /* eslint-disable no-unused-expressions -- declarations only, typed for the files that read them */
    /** @type {import('playwright-core').Browser} */
    this.browser;
    /** @type {import('playwright-core').BrowserContext} */
    this.context;
    /** @type {import('playwright-core').Page} */
    this.page;
    /** @type {import('./sessionHub').SessionHub} the app page's session, and its frames' in renderers of their own */
    this.session;
    /** @type {string} the app page's frame */
    this.mainFrameId;
    /** @type {Awaited<ReturnType<typeof startDemoStore>>} */
    this.store;
    /** @type {Awaited<ReturnType<typeof serveDirectory>>} */
    this.app;
    /** @type {string} */
    this.appUrl;
    /** @type {AppChannel} the app page's own line to the host */
    this.channel;
    /* eslint-enable no-unused-expressions */
    this.startTime = Date.now();
    this.downloadsDir = options.downloadsDir || path.join(outputDir, 'downloads');
    /** @type {ScreenshotScheduler | null} */
    this.screenshots = null;
    /** The link the app is started with: another app's, or none. */
    this.launchLink = options.initialLink ?? null;
    this.keptState = new KeptState();
    /** False while web views cannot be made (the system's web view missing, disabled or updating). */
    this.webViewAvailable = !options.webViewUnavailable;
    /** The phone's network: `setOnline`. */
    this.network = new PreviewNetwork(this);
  }

  // region Log

  /** @param {string} text */
  log(text) {
    const seconds = ((Date.now() - this.startTime) / 1000).toFixed(3).padStart(8);
    const line = `${seconds}s  ${text}`;
    if (this.options.print) console.log(line);
    this.emit('log', line);
  }

  /** @param {HostEvent} entry */
  record(entry) {
    const stamped = { ...entry, at: Date.now() };
    this.records.push(stamped);
    this.emit('record', stamped);
    return stamped;
  }

  /**
   * Waits for a record that `predicate` accepts, among those already made or to come.
   * @param {(entry: HostRecord) => boolean} predicate
   * @returns {Promise<HostRecord>}
   */
  waitForRecord(predicate, timeoutMs = 10_000, description = 'record') {
    const found = this.records.find(predicate);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.off('record', listener);
        reject(new Error(`Timed out after ${timeoutMs} ms waiting for ${description}`));
      }, timeoutMs);
      /** @param {HostRecord} entry */
      const listener = (entry) => {
        if (!predicate(entry)) return;
        clearTimeout(timer);
        this.off('record', listener);
        resolve(entry);
      };
      this.on('record', listener);
    });
  }

  /**
   * The app has handled the event of `entry`: the `delivered` signal.
   * @param {HostRecord} entry
   */
  markDelivered(entry) {
    this.deliveries.set(entry, true);
    this.emit('delivered', entry);
  }

  /**
   * The event of `entry` never reached the app's handlers (the app page went, or its handler threw).
   * @param {HostRecord} entry
   * @param {Error} error
   */
  markUndelivered(entry, error) {
    this.deliveries.set(entry, error);
    this.emit('undelivered', entry, error);
  }

  /**
   * Waits for a record of an event that `predicate` accepts and that the app
   * has handled, among those already handled or to come; fails at once when
   * such an event, sent from now on, could not be delivered.
   * @param {(entry: HostRecord) => boolean} predicate
   * @returns {Promise<HostRecord>}
   */
  waitForDelivered(predicate, timeoutMs = 10_000, description = 'event') {
    const known = this.records.find((entry) => this.deliveries.get(entry) === true && predicate(entry));
    if (known) return Promise.resolve(known);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        done();
        const sent = this.records.some(predicate) ? ' (sent to the app, not handled yet)' : '';
        reject(
          new Error(`Timed out after ${timeoutMs} ms waiting for the app to handle ${description}${sent}`),
        );
      }, timeoutMs);
      /** @param {HostRecord} entry */
      const handled = (entry) => {
        if (!predicate(entry)) return;
        done();
        resolve(entry);
      };
      /**
       * @param {HostRecord} entry
       * @param {Error} error
       */
      const lost = (entry, error) => {
        if (!predicate(entry)) return;
        done();
        reject(new Error(`The app did not handle ${description}: ${error.message}`));
      };
      const done = () => {
        clearTimeout(timer);
        this.off('delivered', handled);
        this.off('undelivered', lost);
      };
      this.on('delivered', handled);
      this.on('undelivered', lost);
    });
  }

  // endregion

  async start() {
    this.store = await startDemoStore({
      domain: this.domain,
      slowImageMs: this.options.slowImageMs,
      benchHome: this.options.benchHome,
    });
    // The app page is served from a host of the store's own site, so that the
    // web view's pages are first-party in it, as in the app on the phone, where
    // they are the top page: the store's cookies work as they would there.
    this.app = await serveDirectory(this.options.webDir, this.store.tls);
    this.appUrl = `https://${appHostPrefix}.${this.domain}/`;
    this.channel = new AppChannel(this.app.server, this.appUrl.replace(/\/$/, ''), (request, answer) => {
      carryOut(this, request).then(answer);
    });
    const appRule = `MAP ${appHostPrefix}.${this.domain} 127.0.0.1:${this.app.port}`;
    const headless = this.options.headless ?? !process.env.DISPLAY;
    const { browser, context } = await launchBrowser({
      chromiumPath: this.options.chromiumPath,
      headless,
      resolverRules: this.store.resolverRules([appRule]),
      spkiHashes: this.store.spkiHashes,
      // The store's pages in a renderer of their own, as in the phone's web view, apart from the app's.
      isolatedOrigins: [`https://${this.domain}`, `http://${this.domain}`, this.appUrl.replace(/\/$/, '')],
    });
    this.browser = browser;
    this.context = context;
    this.page = await this.context.newPage();
    if (this.options.screenshotPath) {
      this.screenshots = new ScreenshotScheduler(this.page, this.options.screenshotPath);
    }
    // The frame's sandbox keeps pages from opening windows; this closes any other.
    this.context.on('page', (popup) => {
      this.log(`window blocked: ${popup.url()}`);
      this.record({ type: 'windowBlocked', url: popup.url() });
      popup.close().catch(() => undefined);
    });
    await installSession(this);
    await installBindings(this);
    installPageRequests(this);
    watchServerRedirects(this);
    this.page.on('console', (message) => {
      const text = message.text();
      // The browser's notes on the web view's own sandbox say nothing about the app.
      if (text.includes('blocked by sandbox') || text.includes('can escape its sandboxing')) return;
      if (message.type() === 'error' || message.type() === 'warning') {
        this.log(`console ${message.type()}: ${message.text()}`);
        this.record({ type: 'console', level: message.type(), text: message.text() });
      }
    });
    this.page.on('pageerror', (error) => {
      this.log(`page error: ${error.message}`);
      this.record({ type: 'pageError', text: error.message });
    });
    // A failure of either must not end the host, as an unhandled rejection would.
    this.page.on('filechooser', (chooser) =>
      onFileChooser(this, chooser).catch((error) => this.log(`file chooser failed: ${error.message}`)),
    );
    this.page.on('download', (download) =>
      onDownload(this, download).catch((error) => this.log(`download failed: ${error.message}`)),
    );
    this.page.on('requestfailed', (request) => onRequestFailed(this, request));
    this.log(
      `demo store https://${this.domain}/ on 127.0.0.1:${this.store.port}; app ${this.appUrl} on 127.0.0.1:${this.app.port}`,
    );
    this.log(`Chromium ${this.browser.version()} ${headless ? 'headless' : 'headed'}`);
    await this.page.goto(this.appUrl);
  }

  /**
   * Carries out one request of the app page; resolves with the answer it gets.
   * @param {import('./appRequests').AppRequest} request
   */
  handleRequest(request) {
    return handleRequest(this, request);
  }

  /**
   * Delivers one event to a controller in the app page, in order; resolves with the app's answer.
   * @param {number} controllerId
   * @param {HostEvent} event
   */
  deliver(controllerId, event) {
    return eventDelivery.deliver(this, controllerId, event);
  }

  /**
   * Asks the app about a navigation of a web view; `download` for a download:
   * `{ pageUrl }`; `trigger` what the web view saw of the shopper's tap.
   * @param {number} controllerId
   * @param {string} url
   * @param {{ pageUrl: string | null } | undefined} download
   * @param {import('./gestureLedger').NavigationTrigger} trigger
   */
  askNavigation(controllerId, url, download, trigger) {
    return eventDelivery.askNavigation(this, controllerId, url, download, trigger);
  }

  /** The system back gesture. */
  back() {
    eventDelivery.back(this);
  }

  /**
   * Another app opens `url` in the running app; resolves once the app has taken it.
   * @param {string} url
   */
  deliverLink(url) {
    return eventDelivery.deliverLink(this, url);
  }

  /**
   * Ends the app as Android ends it in the background (`by` 'system'), or as
   * the shopper does by swiping it away (`by` 'shopper'), and starts it again:
   * from the recent apps, or by `link` that another app opens. The newest web
   * view's history is kept on the way out and comes back only after Android's
   * kill. Resolves once the app page has loaded again.
   * @param {'system' | 'shopper'} by
   * @param {{ link?: string | null }} [start]
   */
  async endApp(by, { link = null } = {}) {
    const drivers = [...this.drivers.values()];
    await this.keptState.end(drivers.at(-1), by);
    for (const driver of drivers) release(this, driver.id);
    this.frameParents.clear();
    // The app that starts again follows the network anew.
    this.network.unwatch();
    this.launchLink = link;
    this.log(`the app was ended by ${by === 'system' ? 'Android' : 'the shopper'}, and starts again`);
    this.record({ type: 'appEnded', by });
    await this.page.goto(this.appUrl);
  }

  /**
   * Whether web views can be made from now on (false: the system's web view is missing).
   * @param {boolean} available
   */
  setWebViewAvailable(available) {
    this.webViewAvailable = available;
    this.log(available ? "the system's web view is back" : "the system's web view is gone");
  }

  /**
   * The phone's network goes (false) or comes back (true): the web views' requests fail
   * as with no connection, and the app is told as Android tells it. Resolves once emulated,
   * with whether it changed.
   * @param {boolean} online
   */
  setOnline(online) {
    return this.network.set(online);
  }

  /**
   * The shopper picks a target in web view `controllerId`'s open share sheet (true), or dismisses it.
   * @param {boolean} picked
   */
  answerShare(picked, controllerId = 1) {
    const driver = this.drivers.get(controllerId);
    if (!driver) return Promise.reject(new Error(`no web view ${controllerId}`));
    return requestsOf(this, driver).answerShare(picked);
  }

  /**
   * A plain page in the same browser, outside the app: the benchmark's
   * reference. It has a browser context of its own, as a phone's browser tab
   * shares no renderer with an app's web view: in the app's context, the
   * browser would put the web view's store page in the plain page's renderer
   * when both show the same site.
   */
  async newPlainPage() {
    const context = await this.browser.newContext({ viewport: phoneViewport });
    return context.newPage();
  }

  scheduleScreenshot() {
    this.screenshots?.schedule();
  }

  /**
   * Writes a picture of the app page to `file`.
   * @param {string} file
   */
  screenshot(file) {
    return screenshot(this.page, file);
  }

  async close() {
    this.closed = true;
    this.screenshots?.stop();
    await this.browser?.close().catch(() => undefined);
    this.channel?.close();
    await this.app?.close();
    await this.store?.close();
  }
}

module.exports = { PreviewHost, phoneViewport };
