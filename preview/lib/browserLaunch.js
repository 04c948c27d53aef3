'use strict';
/**
 * Starts Debian's Chromium for the preview: the store's domain resolved to
 * the demo store, exactly its certificate trusted, one renderer for the app
 * page and its frames, and a phone-sized page with the permissions a fresh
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
 * @returns {Promise<{ browser: import('playwright-core').Browser, context: import('playwright-core').BrowserContext }>}
 */
async function launchBrowser({ chromiumPath, headless, resolverRules, spkiHashes }) {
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
