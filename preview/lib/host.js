'use strict';
/**
 * The preview host: serves the app's web bundle and the demo store on
 * 127.0.0.1, starts Debian's Chromium with the store's domain resolved to the
 * demo store, opens the app in a phone-sized page and carries out its web view,
 * launcher, picker and navigator requests, and delivers the links that
 * other apps would open in it. Everything that happens is written
 * to a readable log and kept in `records` for the end-to-end tests.
 */
const { EventEmitter } = require('node:events');
const fs = require('node:fs');
const path = require('node:path');
const { fileURLToPath } = require('node:url');

const { startDemoStore } = require('./demoStore');
const { unique } = require('./downloadNames');
const { FrameDriver } = require('./frameDriver');
const { localNavigationBinding, localNavigationScript } = require('./localNavigations');
const { savePageFile, watchScript } = require('./pageFiles');
const { outputDir } = require('./setup');
const { serveDirectory } = require('./staticServer');

const phoneViewport = { width: 412, height: 860 };
// The app page's host name, under the store's domain.
const appHostPrefix = 'preview-app';
const deniedPermissions = [
  'geolocation',
  'notifications',
  'audioCapture',
  'videoCapture',
  'midi',
  'midiSysex',
  'clipboardReadWrite',
  'sensors',
  'displayCapture',
  'durableStorage',
  'backgroundSync',
];

// Runs in every frame of the page: Escape (or the browser's back key) is the
// system back gesture, wherever the keyboard focus is.
const backKeyScript = `addEventListener('keydown', (event) => {
  if ((event.key === 'Escape' || event.key === 'BrowserBack') && typeof window.__quenviraPreviewBack === 'function') {
    event.preventDefault();
    window.__quenviraPreviewBack();
  }
}, true);`;

function describe(event) {
  switch (event.type) {
    case 'navigationRequest':
      return `navigation request ${event.url}`;
    case 'pageStarted':
      return `page started ${event.url}`;
    case 'pageFinished':
      return `page finished ${event.url}`;
    case 'progress':
      return `progress ${event.progress}`;
    case 'resourceError':
      return `${event.isForMainFrame ? 'main-frame' : 'sub-resource'} load error: ${event.description}`;
    case 'fileChooser':
      return `file chooser (${event.request.mode}${event.request.acceptTypes.length ? `, accepts ${event.request.acceptTypes.join(' ')}` : ''})`;
    default:
      return JSON.stringify(event);
  }
}

/** Lists the files given to the preview's picker: each path, or each file of a folder. */
function expandPickerFiles(paths) {
  const files = [];
  for (const given of paths) {
    const full = path.resolve(given);
    if (!fs.existsSync(full)) throw new Error(`Files for the picker: no such file or folder: ${given}`);
    if (fs.statSync(full).isDirectory()) {
      for (const name of fs.readdirSync(full).sort()) {
        const inner = path.join(full, name);
        if (fs.statSync(inner).isFile()) files.push(inner);
      }
    } else {
      files.push(full);
    }
  }
  return files;
}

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
   */
  constructor(options) {
    super();
    this.options = options;
    this.domain = options.domain || process.env.EXPO_PUBLIC_STORE_DOMAIN || 'quenvira.com';
    this.pickerFiles = expandPickerFiles(options.files || []);
    /** Everything that happened, in order: { type, ... } */
    this.records = [];
    this.drivers = new Map();
    this.driversByFrame = new Map();
    /** The parent of every frame inside the app page, to find the web view a sub-frame belongs to. */
    this.frameParents = new Map();
    this.delivery = Promise.resolve();
    /** Awaited before each event goes to the app; the screenshot command holds events with it. */
    this.eventGate = null;
    this.appContextId = null;
    this.startTime = Date.now();
    this.downloadsDir = options.downloadsDir || path.join(outputDir, 'downloads');
  }

  // region Log

  log(text) {
    const seconds = ((Date.now() - this.startTime) / 1000).toFixed(3).padStart(8);
    const line = `${seconds}s  ${text}`;
    if (this.options.print) console.log(line);
    this.emit('log', line);
  }

  record(entry) {
    const stamped = { ...entry, at: Date.now() };
    this.records.push(stamped);
    this.emit('record', stamped);
    return stamped;
  }

  /** Waits for a record that `predicate` accepts, among those already made or to come. */
  waitForRecord(predicate, timeoutMs = 10_000, description = 'record') {
    const found = this.records.find(predicate);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.off('record', listener);
        reject(new Error(`Timed out after ${timeoutMs} ms waiting for ${description}`));
      }, timeoutMs);
      const listener = (entry) => {
        if (!predicate(entry)) return;
        clearTimeout(timer);
        this.off('record', listener);
        resolve(entry);
      };
      this.on('record', listener);
    });
  }

  // endregion

  async start() {
    const { chromium } = require('playwright-core');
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
    const appRule = `MAP ${appHostPrefix}.${this.domain} 127.0.0.1:${this.app.port}`;
    const headless = this.options.headless ?? !process.env.DISPLAY;
    this.browser = await chromium.launch({
      executablePath: this.options.chromiumPath,
      headless,
      timeout: 30_000,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        `--host-resolver-rules=${this.store.resolverRules([appRule])}`,
        // Exactly the demo store's own certificate is trusted, by its key.
        `--ignore-certificate-errors-spki-list=${this.store.spkiHash}`,
        // One renderer for the app page and its frames, as in the phone's web
        // view: the page's DevTools session then reaches every load of the
        // frame (user agent, interception) whatever site it shows; the store
        // over plain http is a site of its own.
        '--disable-site-isolation-trials',
        // The app page is https; the store's pages over plain http, which the
        // app keeps inside, load in its frame all the same. Nothing outside
        // the demo store resolves.
        '--allow-running-insecure-content',
        `--window-size=${phoneViewport.width},${phoneViewport.height + 90}`,
      ],
    });
    this.context = await this.browser.newContext({
      viewport: phoneViewport,
      acceptDownloads: true,
      permissions: [],
    });
    const browserSession = await this.browser.newBrowserCDPSession();
    for (const name of deniedPermissions) {
      await browserSession
        .send('Browser.setPermission', { permission: { name }, setting: 'denied' })
        .catch(() => undefined);
    }
    this.page = await this.context.newPage();
    // The frame's sandbox keeps pages from opening windows; this closes any other.
    this.context.on('page', (popup) => {
      if (this.openingPage) return;
      this.log(`window blocked: ${popup.url()}`);
      this.record({ type: 'windowBlocked', url: popup.url() });
      popup.close().catch(() => undefined);
    });
    await this.installBindings();
    await this.installSession();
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
      this.onFileChooser(chooser).catch((error) => this.log(`file chooser failed: ${error.message}`)),
    );
    this.page.on('download', (download) =>
      this.onDownload(download).catch((error) => this.log(`download failed: ${error.message}`)),
    );
    this.page.on('requestfailed', (request) => this.onRequestFailed(request));
    this.log(
      `demo store https://${this.domain}/ on 127.0.0.1:${this.store.port}; app ${this.appUrl} on 127.0.0.1:${this.app.port}`,
    );
    this.log(`Chromium ${this.browser.version()} ${headless ? 'headless' : 'headed'}`);
    await this.page.goto(this.appUrl);
  }

  async installBindings() {
    await this.page.exposeBinding('__quenviraPreviewHost', (source, request) => {
      // Only the app page may talk to the host, never a page in its web view.
      if (source.frame !== this.page.mainFrame()) throw new Error('not available to this frame');
      return this.handleRequest(request);
    });
    await this.page.exposeBinding('__quenviraPreviewBack', () => this.back());
    await this.page.exposeBinding(localNavigationBinding, (source, url) => {
      // Taken only from a web view's own frame, for its own page.
      const driver = [...this.drivers.values()].find((candidate) => candidate.frame === source.frame);
      return driver?.onLocalNavigation(String(url));
    });
    await this.context.addInitScript({ content: backKeyScript });
    await this.context.addInitScript({ content: localNavigationScript });
  }

  async installSession() {
    const session = await this.context.newCDPSession(this.page);
    this.session = session;
    session.on('Fetch.requestPaused', (event) => this.onRequestPaused(event));
    session.on('Fetch.authRequired', (event) => {
      this.log(`HTTP authentication cancelled: ${event.request.url}`);
      this.record({ type: 'authCancelled', url: event.request.url });
      session
        .send('Fetch.continueWithAuth', {
          requestId: event.requestId,
          authChallengeResponse: { response: 'CancelAuth' },
        })
        .catch(() => undefined);
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      const driver = this.driversByFrame.get(frame.id);
      if (!driver) return;
      driver.onNavigated(frame, frame.unreachableUrl ? this.lastFailure : undefined);
      this.lastFailure = undefined;
    });
    session.on('Page.lifecycleEvent', ({ frameId, loaderId, name }) => {
      this.driversByFrame.get(frameId)?.onLifecycle(name, loaderId);
    });
    session.on('Page.frameStoppedLoading', ({ frameId }) => {
      this.driversByFrame.get(frameId)?.onStoppedLoading();
    });
    session.on('Page.frameAttached', ({ frameId, parentFrameId }) => {
      if (parentFrameId) this.frameParents.set(frameId, parentFrameId);
    });
    session.on('Page.frameDetached', ({ frameId }) => this.frameParents.delete(frameId));
    session.on('Page.frameRequestedNavigation', ({ frameId, url }) => {
      const driver = this.driversByFrame.get(frameId);
      if (driver) {
        driver.onNavigationRequested(url);
        return;
      }
      this.driverAbove(frameId)?.onSubFrameNavigationRequested(frameId, url);
    });
    // Reported even for the windows that the web view's sandbox blocks.
    session.on('Page.windowOpen', ({ url, userGesture }) => {
      this.openingDriver(userGesture)
        .then((driver) => driver?.onWindowOpened(url, userGesture))
        .catch((error) => this.log(`new window handling failed: ${error.message}`));
    });
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = context.auxData?.frameId;
      if (!context.auxData?.isDefault) return;
      const driver = this.driversByFrame.get(frameId);
      if (driver) driver.contextId = context.id;
      else if (frameId === this.mainFrameId) this.appContextId = context.id;
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.appContextId = null;
      for (const driver of this.drivers.values()) driver.contextId = null;
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      if (executionContextId === this.appContextId) this.appContextId = null;
      for (const driver of this.drivers.values()) {
        if (driver.contextId === executionContextId) driver.contextId = null;
      }
    });
    const { frameTree } = await session.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    await session.send('Page.enable');
    await session.send('Page.setLifecycleEventsEnabled', { enabled: true });
    await session.send('Runtime.enable');
    await session.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      handleAuthRequests: true,
    });
  }

  /**
   * A failed request. The web view's own document is reported at its error
   * page's commit; everything else in the web view (its sub-resources and
   * sub-frames) is reported here as not for the main frame. Cancelled loads
   * are no errors.
   */
  onRequestFailed(request) {
    const errorText = request.failure()?.errorText || 'failed';
    const drivers = [...this.drivers.values()];
    let frame = request.frame();
    if (request.isNavigationRequest() && drivers.some((driver) => driver.frame === frame)) {
      this.lastFailure = errorText;
      return;
    }
    if (errorText === 'net::ERR_ABORTED') return;
    for (; frame; frame = frame.parentFrame()) {
      const owner = drivers.find((driver) => driver.frame === frame);
      if (owner) {
        owner.emit({
          type: 'resourceError',
          isForMainFrame: false,
          description: `${errorText} ${request.url()}`,
        });
        return;
      }
    }
  }

  /** The driver of the web view that a frame is inside, if any. */
  driverAbove(frameId) {
    for (let id = this.frameParents.get(frameId); id; id = this.frameParents.get(id)) {
      const driver = this.driversByFrame.get(id);
      if (driver) return driver;
    }
    return undefined;
  }

  /**
   * The web view that opened a window. The browser does not say which frame
   * did; with several web views, a gesture's activation tells.
   */
  async openingDriver(userGesture) {
    const drivers = [...this.drivers.values()];
    if (drivers.length <= 1 || !userGesture) return drivers[0];
    for (const driver of drivers) {
      if (await driver.hasUserActivation()) return driver;
    }
    return undefined;
  }

  /** A paused document request: the web view's go through its driver, others go on. */
  onRequestPaused(event) {
    const driver = this.driversByFrame.get(event.frameId);
    if (driver) {
      driver
        .onRequestPaused(event)
        .catch((error) => this.log(`navigation handling failed: ${error.message}`));
      return;
    }
    this.session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
  }

  // region Requests from the app page

  async handleRequest(request) {
    switch (request.service) {
      case 'webView':
        return this.handleWebView(request.method, request.controllerId, request.args);
      case 'launcher': {
        const [url] = request.args;
        this.log(`hand-off to another app: ${url}`);
        this.record({ type: 'handOff', url });
        return null;
      }
      case 'picker':
        return this.pick(Boolean(request.args[0]));
      case 'links': {
        const url = this.options.initialLink ?? null;
        this.log(url === null ? 'started without a link' : `started by a link: ${url}`);
        this.record({ type: 'initialLink', url });
        return url;
      }
      case 'navigator':
        this.log('the app left: the preview ends');
        this.record({ type: 'left' });
        setImmediate(() => this.emit('left'));
        return null;
      default:
        throw new Error(`unknown request ${JSON.stringify(request)}`);
    }
  }

  async handleWebView(method, id, args) {
    if (method === 'attach') return this.attach(id, typeof args[0] === 'string' ? args[0] : null);
    if (method === 'destroy') return this.release(id);
    const driver = this.drivers.get(id);
    if (!driver) throw new Error(`web view ${id} is not attached`);
    switch (method) {
      case 'loadUrl':
        this.log(`load ${args[0]}`);
        this.record({ type: 'loadUrl', controllerId: id, url: args[0] });
        return driver.loadUrl(String(args[0]));
      case 'reload':
        this.log('reload');
        return driver.reload();
      case 'goBack':
        this.log('go back');
        return driver.goBack();
      case 'canGoBack':
        return driver.canGoBack();
      case 'getUserAgentString':
        return driver.getUserAgentString();
      case 'setUserAgentString':
        this.log(`user agent set: ${args[0]}`);
        return driver.setUserAgentString(args[0] ?? null);
      case 'evaluateJavascript':
        this.record({ type: 'evaluate', controllerId: id, script: args[0] });
        return driver.evaluateJavascript(String(args[0]));
      case 'exitFullScreen': {
        const left = await driver.exitFullScreen();
        if (left) {
          this.log('full screen left');
          this.record({ type: 'fullScreenLeft', controllerId: id });
        }
        return left;
      }
      case 'setAcceptThirdPartyCookies':
        // The browser's own setting already accepts them; there is one per browser.
        this.log(`third-party cookies ${args[0] ? 'accepted' : 'refused (not applied in the preview)'}`);
        return null;
      default:
        throw new Error(`unknown web view operation ${method}`);
    }
  }

  async attach(id, storeDomain) {
    const { result } = await this.session.send('Runtime.evaluate', {
      expression: `document.querySelector('iframe[data-quenvira-webview="${Number(id)}"]')`,
      contextId: this.appContextId ?? undefined,
    });
    if (!result.objectId) throw new Error(`web view ${id}: no frame element in the page`);
    const element = await this.page.$(`iframe[data-quenvira-webview="${Number(id)}"]`);
    const frame = await element?.contentFrame();
    const { node } = await this.session.send('DOM.describeNode', { objectId: result.objectId });
    const driver = new FrameDriver({
      id,
      frameId: node.frameId,
      session: this.session,
      emit: (event) => {
        // As on the phone: the page remembers the names of the download links it clicks.
        if (event.type === 'pageFinished') driver.evaluateJavascript(watchScript).catch(() => undefined);
        this.deliver(id, event).catch((error) => {
          if (!this.closed) this.log(`event not delivered to the app: ${error.message}`);
        });
      },
      ask: (url) => this.askNavigation(id, url),
      note: (text, entry) => {
        this.log(text);
        this.record(entry);
      },
      defaultUserAgent: () => this.defaultUserAgent,
      storeDomain,
    });
    if (!this.defaultUserAgent) {
      const version = await this.session.send('Browser.getVersion');
      this.defaultUserAgent = version.userAgent;
    }
    driver.frame = frame;
    this.drivers.set(id, driver);
    this.driversByFrame.set(node.frameId, driver);
    this.log(`web view ${id} attached${storeDomain ? `, following the pages of ${storeDomain}` : ''}`);
    return null;
  }

  /** The app destroyed a web view: its frame is gone, and nothing it reported is delivered any more. */
  release(id) {
    const driver = this.drivers.get(id);
    if (!driver) return null;
    driver.release();
    this.drivers.delete(id);
    this.driversByFrame.delete(driver.frameId);
    this.log(`web view ${id} destroyed`);
    this.record({ type: 'destroyed', controllerId: id });
    return null;
  }

  async pick(multiple) {
    const files = multiple ? this.pickerFiles : this.pickerFiles.slice(0, 1);
    if (files.length === 0) {
      this.log('file picker: no files given to the preview, so the pick is cancelled');
      this.record({ type: 'pick', files: null });
      return null;
    }
    const picked = files.map((file) => ({
      name: path.basename(file),
      size: fs.statSync(file).size,
      path: file,
      identifier: null,
    }));
    this.log(`file picker picked ${files.join(', ')}`);
    this.record({ type: 'pick', files });
    return picked;
  }

  // endregion

  // region Events to the app page

  /** Delivers one event to a controller in the app page, in order; resolves with the app's answer. */
  deliver(controllerId, event) {
    if (event.type !== 'navigationRequest' && event.type !== 'fileChooser') this.log(describe(event));
    const entry = this.record({ type: event.type, controllerId, event });
    const message = { kind: 'frame', controllerId, event };
    return this.send(message, entry);
  }

  send(message, entry) {
    const sent = this.delivery.then(async () => {
      if (this.eventGate) await this.eventGate(entry);
      // Sent in order; the answer may come later without holding up the next event.
      return {
        answer: this.session.send('Runtime.evaluate', {
          expression: `window.__quenviraPreviewEvents(${JSON.stringify(message)})`,
          contextId: this.appContextId ?? undefined,
          awaitPromise: true,
          returnByValue: true,
        }),
      };
    });
    this.delivery = sent.then(
      () => undefined,
      () => undefined,
    );
    if (this.options.screenshotPath) this.scheduleScreenshot();
    return sent.then(async ({ answer }) => {
      const { result, exceptionDetails } = await answer;
      if (exceptionDetails) {
        throw new Error(exceptionDetails.exception?.description || exceptionDetails.text);
      }
      // The app has handled the event: the benchmark's end mark.
      this.emit('delivered', entry);
      return result.value ?? null;
    });
  }

  /** `download` for a download: `{ pageUrl }`, the page it started from. */
  async askNavigation(controllerId, url, download) {
    let decision;
    try {
      const event = download
        ? { type: 'navigationRequest', url, isDownload: true, pageUrl: download.pageUrl }
        : { type: 'navigationRequest', url };
      decision = await this.deliver(controllerId, event);
    } catch (error) {
      this.log(`navigation request ${url} failed in the app: ${error.message}`);
      decision = 'prevent';
    }
    if (decision !== 'navigate') decision = 'prevent';
    this.log(`navigation request ${url} -> ${decision}`);
    this.record({ type: 'decision', controllerId, url, decision });
    return decision;
  }

  /** The system back gesture. */
  back() {
    this.log('back gesture');
    this.record({ type: 'back' });
    this.send({ kind: 'back' }, { type: 'back' }).catch((error) => this.log(`back failed: ${error.message}`));
  }

  /** Another app opens `url` in the running app; resolves once the app has taken it. */
  deliverLink(url) {
    this.log(`link from another app: ${url}`);
    const entry = this.record({ type: 'link', url });
    return this.send({ kind: 'link', url }, entry).catch((error) => {
      this.log(`link not delivered: ${error.message}`);
    });
  }

  async onFileChooser(chooser) {
    const element = chooser.element();
    const frame = await element.ownerFrame();
    const frameElement = await frame?.frameElement().catch(() => null);
    const id = frameElement ? await frameElement.getAttribute('data-quenvira-webview') : null;
    const driver = id === null ? undefined : this.drivers.get(Number(id));
    if (!driver) {
      await chooser.setFiles([]).catch(() => undefined);
      return;
    }
    const accept = (await element.getAttribute('accept')) || '';
    const request = {
      mode: chooser.isMultiple() ? 'openMultiple' : 'open',
      acceptTypes: accept
        .split(',')
        .map((type) => type.trim())
        .filter(Boolean),
      isCaptureEnabled: (await element.getAttribute('capture')) !== null,
    };
    const event = { type: 'fileChooser', request };
    this.log(describe(event));
    let uris;
    try {
      uris = await this.deliver(driver.id, event);
    } catch (error) {
      this.log(`file chooser answered with an error: ${error.message}`);
      this.record({ type: 'fileChooserAnswer', controllerId: driver.id, error: error.message });
      await chooser.setFiles([]).catch(() => undefined);
      return;
    }
    const list = Array.isArray(uris) ? uris : [];
    const paths = list.filter((uri) => uri.startsWith('file:')).map((uri) => fileURLToPath(uri));
    await chooser.setFiles(paths).catch((error) => this.log(`file chooser: ${error.message}`));
    this.log(`file chooser answered: ${list.length ? list.join(', ') : 'no file'}`);
    this.record({ type: 'fileChooserAnswer', controllerId: driver.id, uris: list });
  }

  async onDownload(download) {
    const url = download.url();
    const driver = this.drivers.values().next().value;
    const pageUrl = driver?.frame?.url();
    const decision = driver ? await this.askNavigation(driver.id, url, { pageUrl }) : 'prevent';
    if (decision !== 'navigate') {
      await download.cancel().catch(() => undefined);
      this.log(`download not allowed: ${url}`);
      this.record({ type: 'download', url, saved: null });
      return;
    }
    if (/^(blob|data):/i.test(url)) {
      // A file the page made: read in the page, as the phone reads it, not taken from the browser.
      await download.cancel().catch(() => undefined);
      // Only the page that holds the file is asked, as on the phone: the next page numbers its own alike.
      const page = driver.contextId;
      try {
        const saved = await savePageFile({
          evaluate: async (script) => (driver.contextId === page ? driver.evaluateJavascript(script) : null),
          url,
          mimeType: null,
          folder: this.downloadsDir,
        });
        this.log(`file of the page saved: ${saved.name} (${saved.size} bytes) -> ${saved.file}`);
        this.record({ type: 'download', url, saved: saved.file, name: saved.name });
      } catch (error) {
        this.log(`file of the page not saved: ${error.message}`);
        this.record({ type: 'download', url, saved: null, error: error.message });
      }
      return;
    }
    fs.mkdirSync(this.downloadsDir, { recursive: true });
    const name = unique(download.suggestedFilename(), (candidate) =>
      fs.existsSync(path.join(this.downloadsDir, candidate)),
    );
    const target = path.join(this.downloadsDir, name);
    try {
      await download.saveAs(target);
    } catch (error) {
      // The server broke off, say: nothing half-saved stays.
      fs.rmSync(target, { force: true });
      this.log(`download not saved: ${url}: ${error.message}`);
      this.record({ type: 'download', url, saved: null, error: error.message });
      return;
    }
    this.log(`download saved: ${url} -> ${target}`);
    this.record({ type: 'download', url, saved: target, name });
  }

  // endregion

  /** A plain page in the same browser, outside the app: the benchmark's reference. */
  async newPlainPage() {
    this.openingPage = true;
    try {
      return await this.context.newPage();
    } finally {
      this.openingPage = false;
    }
  }

  // region Screenshot

  scheduleScreenshot() {
    clearTimeout(this.screenshotTimer);
    this.screenshotTimer = setTimeout(() => {
      this.screenshot(this.options.screenshotPath).catch(() => undefined);
    }, 250);
  }

  async screenshot(file) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await this.page.screenshot({ path: file });
  }

  // endregion

  async close() {
    this.closed = true;
    clearTimeout(this.screenshotTimer);
    await this.browser?.close().catch(() => undefined);
    await this.app?.close();
    await this.store?.close();
  }
}

module.exports = { PreviewHost, phoneViewport };
