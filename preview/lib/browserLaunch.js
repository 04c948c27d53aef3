'use strict';
/**
 * Starts Debian's Chromium for the preview: the store's domain resolved to
 * the demo store, exactly its certificate trusted, the store's pages in a
 * renderer apart from the app page's, and a phone-sized page with the permissions a fresh
 * app has not been granted denied.
 */

const phoneViewport = { width: 412, height: 860 };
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

/**
 * @param {object} options
 * @param {string} options.chromiumPath
 * @param {boolean} options.headless
 * @param {string} options.resolverRules the host resolver rules that map the store's names to loopback
 * @param {string[]} options.spkiHashes the demo store's certificate keys (the store's, the card issuer's), the only ones trusted
 * @param {string[]} options.isolatedOrigins each kept in renderers of its own, its sub-domains with it
 * @returns {Promise<{ browser: import('playwright-core').Browser, context: import('playwright-core').BrowserContext }>}
 */
async function launchBrowser({ chromiumPath, headless, resolverRules, spkiHashes, isolatedOrigins }) {
  const { chromium } = require('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless,
    timeout: 30_000,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      `--host-resolver-rules=${resolverRules}`,
      // Exactly the demo store's own certificates are trusted, by their keys.
      `--ignore-certificate-errors-spki-list=${spkiHashes.join(',')}`,
      // As on the phone, where the app's JavaScript has a thread of its own
      // and the web view's pages a renderer of their own: the store's origins
      // and the app page's are each isolated, so that the web view's frame
      // runs apart from the app page and the page answers the host's events
      // at once, whatever the frame is loading. Both stay one site, so the
      // store's cookies are first-party in the frame. Every other site has
      // renderers of its own too, and so the browser keeps a spare renderer
      // started: the frame's first page does not wait for one to start, as
      // the phone's web view has its renderer from the moment it is made.
      // The app page's session follows the frames into their renderers
      // (sessionHub.js).
      '--site-per-process',
      `--isolate-origins=${isolatedOrigins.join(',')}`,
      // The app page is https; the store's pages over plain http, which the
      // app keeps inside, load in its frame all the same. Nothing outside
      // the demo store resolves.
      '--allow-running-insecure-content',
      `--window-size=${phoneViewport.width},${phoneViewport.height + 90}`,
    ],
  });
  const context = await browser.newContext({
    viewport: phoneViewport,
    acceptDownloads: true,
    permissions: [],
  });
  const browserSession = await browser.newBrowserCDPSession();
  for (const name of deniedPermissions) {
    await browserSession
      .send('Browser.setPermission', { permission: { name }, setting: 'denied' })
      .catch(() => undefined);
  }
  return { browser, context };
}

module.exports = { launchBrowser, phoneViewport };
