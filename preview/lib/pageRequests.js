'use strict';
/**
 * A store page's share and print, as the Android module gives them: the
 * module's own page-requests script gives the web view's page
 * `navigator.share`, `navigator.canShare` and `window.print`, which ask
 * through the page's `prompt`. The browser names the frame that prompted, so
 * only the web view's own frame on the store page's origin is answered, in the
 * order the module answers and with the token the page's script was given,
 * from the shopper's touches that the host's world
 * saw; any other frame's prompt of the kind is dismissed, and every other
 * prompt of a page is dismissed as before.
 *
 * The share sheet is the host's: a share is recorded and logged, and waits
 * until `answerShare` picks a target or dismisses it. A print is recorded
 * with the page's title, and the frame's document, as shown then, is written
 * as a PDF to the prints folder.
 */
const { randomBytes } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { activationMillis, isFollowedStoreUrl } = require('./appRules');
const { outputDir } = require('./setup');

const scriptText = fs.readFileSync(
  path.join(
    __dirname,
    '../../modules/quenvira-webview/android/src/main/assets/quenvira-webview/page-requests.js',
  ),
  'utf8',
);
const marker = 'quenvira-page-request';

/**
 * @param {string} command
 * @param {unknown} argument
 */
const call = (command, argument) =>
  `(${scriptText})(${JSON.stringify(command)}, ${JSON.stringify(argument)})`;

/**
 * @typedef {import('./host').PreviewHost} PreviewHost
 * @typedef {import('./frameDriver').FrameDriver} FrameDriver
 * @typedef {{ url: string, frameId?: string, message: string, type: string, defaultPrompt?: string }} DialogOpening
 */

/**
 * The shopper's transient activation of the page shown, from the touches the
 * driver's record holds: a touch at most `activationMillis` old, in the
 * document now shown, not used up by a share.
 */
class ShopperActivation {
  /**
   * @param {() => number | null} latestTouch
   * @param {() => number} [clock]
   */
  constructor(latestTouch, clock = Date.now) {
    this.latestTouch = latestTouch;
    this.clock = clock;
    /** @type {number | null} */
    this.spentTouch = null;
  }

  isActive() {
    const touch = this.latestTouch();
    return touch !== null && touch !== this.spentTouch && this.clock() - touch <= activationMillis;
  }

  consume() {
    if (!this.isActive()) return false;
    this.spentTouch = this.latestTouch();
    return true;
  }

  documentStarted() {
    this.spentTouch = this.latestTouch();
  }
}

/** One web view's share sheet and print dialog. */
class PageRequests {
  /**
   * @param {PreviewHost} host
   * @param {FrameDriver} driver
   */
  constructor(host, driver) {
    this.host = host;
    this.driver = driver;
    this.activation = new ShopperActivation(() => driver.gestures.triggers.touchAt);
    /** @type {number | null} the share whose sheet is open */
    this.sharing = null;
    this.printing = false;
    // Handed to the frame's document alone, and asked back with each request.
    this.token = randomBytes(16).toString('hex');
  }

  /**
   * An event the web view sent: a new document has no activation, and the last one's share is not its.
   * @param {{ type: string }} event
   */
  onPageEvent(event) {
    if (event.type === 'pageStarted') {
      this.activation.documentStarted();
      this.sharing = null;
    } else if (event.type === 'pageFinished') {
      // After the event, as the page-files script is.
      const install = call('install', { token: this.token });
      setImmediate(() => this.driver.evaluateJavascript(install).catch(() => undefined));
    }
  }

  /**
   * The answer to a request of the web view's page; null when it is not one.
   * @param {string} text
   */
  answer(text) {
    let request;
    try {
      request = JSON.parse(text);
    } catch {
      return null;
    }
    if (request?.token !== this.token) return null;
    if (request.kind === 'share') return this.share(request.data);
    if (request.kind === 'print') return this.print();
    return null;
  }

  /** @param {{ title?: string, text?: string, url?: string } | null} data */
  share(data) {
    if (this.sharing !== null) return 'InvalidStateError';
    if (!this.activation.consume()) return 'NotAllowedError';
    if (data === null || typeof data !== 'object') return 'TypeError';
    lastShare += 1;
    const id = lastShare;
    this.sharing = id;
    const { title = null, text = null, url = null } = data;
    this.host.log(`share sheet opened: ${JSON.stringify({ title, text, url })}`);
    this.host.record({ type: 'share', controllerId: this.driver.id, shareId: id, title, text, url });
    return `opened ${id}`;
  }

  /** The shopper touched the page: as on the phone, a sheet over it is gone, dismissed. */
  touched() {
    if (this.sharing !== null) this.answerShare(false).catch(() => undefined);
  }

  /**
   * The shopper picked a target in the open sheet (true), or dismissed it.
   * @param {boolean} picked
   */
  async answerShare(picked) {
    const id = this.sharing;
    if (id === null) throw new Error('no share sheet is open');
    this.sharing = null;
    const error = picked ? null : 'AbortError';
    this.host.log(`share sheet ${picked ? 'target picked' : 'dismissed'}`);
    this.host.record({ type: 'shareEnded', controllerId: this.driver.id, shareId: id, picked });
    await this.driver.evaluateJavascript(call('settle', { id, error }));
  }

  print() {
    if (this.printing || this.sharing !== null) return 'InvalidStateError';
    if (!this.activation.isActive()) return 'NotAllowedError';
    this.printing = true;
    this.printFrame()
      .catch((error) => {
        this.host.log(`print failed: ${error.message}`);
        this.host.record({
          type: 'print',
          controllerId: this.driver.id,
          title: null,
          file: null,
          error: error.message,
        });
      })
      .finally(() => {
        this.printing = false;
      });
    return 'printing';
  }

  /**
   * The frame's document as shown now, printed on a page of its own, with no
   * scripts: read in the host's own world, so the page's scripts change
   * nothing of it but the document itself.
   */
  async printFrame() {
    const shown = /** @type {{ html: string, title: string, url: string } | null} */ (
      await this.driver.worlds.probe(
        this.driver.frameId,
        `({ html: '<!doctype html>' + document.documentElement.outerHTML, title: document.title, url: location.href })`,
      )
    );
    if (!shown) throw new Error('the page went away');
    const name = shown.title.replace(/\s+/g, ' ').trim() || 'Quenvira';
    printCount += 1;
    const file = path.join(
      outputDir,
      'prints',
      `${printCount}-${name.replace(/[^\w.-]+/g, '_').slice(0, 60)}.pdf`,
    );
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const context = await this.host.browser.newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      // Its addresses resolve against the frame's.
      const base = `<base href="${shown.url.replace(/"/g, '&quot;')}">`;
      await page.setContent(
        shown.html.replace(/<head(\s[^>]*)?>/i, (head) => head + base),
        { waitUntil: 'load' },
      );
      await page.pdf({ path: file, printBackground: true });
    } finally {
      await context.close().catch(() => undefined);
    }
    this.host.log(`print dialog: "${name}" written to ${path.relative(process.cwd(), file)}`);
    this.host.record({ type: 'print', controllerId: this.driver.id, title: name, file });
  }
}

let lastShare = 0;
let printCount = 0;

/**
 * Answers the page-request prompts of the web views' pages; every other
 * dialog is dismissed, as Playwright would by itself.
 * @param {PreviewHost} host
 */
function installPageRequests(host) {
  host.page.on('dialog', (dialog) => {
    if (dialog.message() !== marker) dialog.dismiss().catch(() => undefined);
  });
  host.session.on('Page.javascriptDialogOpening', (/** @type {DialogOpening} */ event, target) => {
    if (event.type !== 'prompt' || event.message !== marker) return;
    const driver = event.frameId === undefined ? undefined : host.driversByFrame.get(event.frameId);
    const requests = driver && isStorePage(driver, event.url) ? requestsOf(host, driver) : null;
    const answer = requests?.answer(event.defaultPrompt ?? '') ?? null;
    if (answer === null && driver) host.log(`page request refused: ${event.url}`);
    host.session
      // Answered in the renderer that opened it.
      .send(
        'Page.handleJavaScriptDialog',
        answer === null ? { accept: false } : { accept: true, promptText: answer },
        target,
      )
      .catch(() => undefined);
  });
}

/**
 * Whether `frameUrl`, the address of the frame that prompted, is on the origin of the store page the web view shows.
 * @param {FrameDriver} driver
 * @param {string} frameUrl
 */
function isStorePage(driver, frameUrl) {
  const page = driver.lifecycle.currentUrl;
  if (!page || !isFollowedStoreUrl(page, driver.storeDomain)) return false;
  try {
    return new URL(frameUrl).origin === new URL(page).origin;
  } catch {
    return false;
  }
}

/** @type {WeakMap<FrameDriver, PageRequests>} */
const byDriver = new WeakMap();

/**
 * @param {PreviewHost} host
 * @param {FrameDriver} driver
 */
function requestsOf(host, driver) {
  let requests = byDriver.get(driver);
  if (!requests) {
    requests = new PageRequests(host, driver);
    byDriver.set(driver, requests);
  }
  return requests;
}

module.exports = { installPageRequests, requestsOf, ShopperActivation };
