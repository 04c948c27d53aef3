'use strict';
/**
 * Downloads of the web view: asked of the app as the phone asks, and saved
 * to the downloads folder when allowed; a file that the page made is read
 * from the page itself.
 */
const fs = require('node:fs');
const path = require('node:path');

const { unique } = require('./downloadNames');
const { savePageFile } = require('./pageFiles');
const { driverAbove } = require('./webViews');

// How long a download waits for the browser's word on the frame it began in.
const ORIGIN_WAIT_MS = 5_000;

/**
 * The frame each download began in, by address, as the browser reports it
 * (Playwright's download names none): its web view, and whether that frame
 * had the shopper's gesture, read as the download begins.
 * @typedef {import('./host').PreviewHost} PreviewHost
 * @typedef {{ driver: import('./frameDriver').FrameDriver, hasGesture: boolean } | null} Origin
 * @typedef {{ origin: Promise<Origin>, resolve: (origin: Promise<Origin>) => void }} Slot
 * @type {WeakMap<PreviewHost, Map<string, Slot>>}
 */
const begun = new WeakMap();

/**
 * @param {PreviewHost} host
 * @param {string} url
 * @returns {Slot}
 */
function slot(host, url) {
  let slots = begun.get(host);
  if (!slots) {
    slots = new Map();
    begun.set(host, slots);
  }
  let entry = slots.get(url);
  if (!entry) {
    /** @type {Slot['resolve']} */
    let resolve = () => undefined;
    /** @type {Promise<Origin>} */
    const origin = new Promise((settle) => {
      resolve = settle;
    });
    entry = { origin, resolve };
    slots.set(url, entry);
  }
  return entry;
}

/**
 * The browser says a download begins in a frame: the web view it belongs to,
 * and the frame's own gesture, as the phone judges a download by the
 * navigation that led to it, never by a tap elsewhere in the page.
 * @param {import('./host').PreviewHost} host
 * @param {{ frameId: string, url: string }} event
 */
function onDownloadWillBegin(host, { frameId, url }) {
  const driver = host.driversByFrame.get(frameId) ?? driverAbove(host, frameId);
  const origin = driver
    ? driver.hasUserActivation(frameId).then((hasGesture) => ({ driver, hasGesture }))
    : Promise.resolve(null);
  slot(host, url).resolve(origin);
}

/**
 * @param {PreviewHost} host
 * @param {string} url
 */
async function originOf(host, url) {
  const entry = slot(host, url);
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  /** @type {Promise<null>} */
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(null), ORIGIN_WAIT_MS);
  });
  try {
    return await Promise.race([entry.origin, late]);
  } finally {
    clearTimeout(timer);
    const slots = begun.get(host);
    if (slots?.get(url) === entry) slots.delete(url);
  }
}

/**
 * @param {import('./host').PreviewHost} host
 * @param {import('playwright-core').Download} download
 */
async function onDownload(host, download) {
  const url = download.url();
  const origin = await originOf(host, url);
  const driver = origin?.driver ?? host.drivers.values().next().value;
  const pageUrl = driver?.frame?.url() ?? null;
  // The web view reports the download's own gesture alone: a tap elsewhere in the page leads to none.
  const decision = driver
    ? await host.askNavigation(
        driver.id,
        url,
        { pageUrl },
        await driver.describeTrigger(origin?.hasGesture ?? false),
      )
    : 'prevent';
  if (!driver || decision !== 'navigate') {
    await download.cancel().catch(() => undefined);
    host.log(`download not allowed: ${url}`);
    host.record({ type: 'download', url, saved: null });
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
        folder: host.downloadsDir,
      });
      host.log(`file of the page saved: ${saved.name} (${saved.size} bytes) -> ${saved.file}`);
      host.record({ type: 'download', url, saved: saved.file, name: saved.name });
    } catch (caught) {
      const error = /** @type {Error & { refused?: boolean }} */ (caught);
      if (error.refused) {
        // A file that the store's own document did not make (a frame's): dropped without a word, as on the phone.
        host.log(`file not made by the page dropped: ${url}`);
        host.record({ type: 'download', url, saved: null, refused: true });
        return;
      }
      host.log(`file of the page not saved: ${error.message}`);
      host.record({ type: 'download', url, saved: null, error: error.message });
    }
    return;
  }
  fs.mkdirSync(host.downloadsDir, { recursive: true });
  const name = unique(download.suggestedFilename(), (/** @type {string} */ candidate) =>
    fs.existsSync(path.join(host.downloadsDir, candidate)),
  );
  const target = path.join(host.downloadsDir, name);
  try {
    await download.saveAs(target);
  } catch (error) {
    // The server broke off, say: nothing half-saved stays.
    fs.rmSync(target, { force: true });
    const { message } = /** @type {Error} */ (error);
    host.log(`download not saved: ${url}: ${message}`);
    host.record({ type: 'download', url, saved: null, error: message });
    return;
  }
  host.log(`download saved: ${url} -> ${target}`);
  host.record({ type: 'download', url, saved: target, name });
}

module.exports = { onDownload, onDownloadWillBegin };
