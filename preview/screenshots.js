#!/usr/bin/env node
'use strict';
/**
 * Screenshots of the visible states of the store screen, made on the real
 * app in the preview (headless):
 *
 *   npm run preview:screenshots
 *
 * writes preview/.out/screenshots/
 *   1-page-under-bar.png   a slow page while it loads, under the progress bar
 *   2-page-alone.png       the same page once it finished
 *   3-panel-over-bar.png   a main-frame load error before the page finished: the panel hides the bar
 *   4-panel-alone.png      the error panel after the failed page finished
 *   5-offline-panel.png    the offline page: the same page retried with no network
 *   6-pulling.png          the home page pulled down at its top, past the threshold
 *   7-refreshing.png       the refresh indicator spinning while the pulled page reloads
 */
const path = require('node:path');

const setup = require('./lib/setup');

/** @typedef {import('./lib/host').HostRecord} HostRecord */

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
// Time for the app to draw what the last event changed.
const drawn = 400;

async function main() {
  const { chromiumPath, webDir } = setup.prepare();
  const { PreviewHost } = require('./lib/host');
  const dir = path.join(setup.outputDir, 'screenshots');
  const host = new PreviewHost({
    chromiumPath,
    webDir,
    headless: true,
    screenshotPath: null,
    print: true,
    slowImageMs: 4000,
  });
  const home = `https://${host.domain}/`;
  const slow = `https://${host.domain}/slow`;
  const refused = `https://down.${host.domain}/`;
  /**
   * The first record after the first `mark` ones that `predicate` accepts.
   * @param {number} mark
   * @param {(record: HostRecord) => boolean} predicate
   * @param {string} what
   */
  const after = (mark, predicate, what) => {
    const seen = new Set(host.records.slice(0, mark));
    return host.waitForRecord((r) => !seen.has(r) && predicate(r), 15_000, what);
  };
  /** @param {string} name */
  const shot = async (name) => {
    const file = path.join(dir, name);
    await host.screenshot(file);
    host.log(`screenshot ${path.relative(setup.projectRoot, file)}`);
  };
  const frame = () => host.page.frameLocator('iframe[data-quenvira-webview="1"]');

  try {
    await host.start();
    await host.waitForRecord((r) => r.type === 'pageFinished' && r.event?.url === home, 30_000, 'home page');

    let mark = host.records.length;
    await frame().locator('#slow').click();
    await after(mark, (r) => r.type === 'pageStarted' && r.event?.url === slow, 'slow page started');
    await sleep(drawn);
    await shot('1-page-under-bar.png');
    await after(mark, (r) => r.type === 'pageFinished' && r.event?.url === slow, 'slow page finished');
    await sleep(drawn);
    await shot('2-page-alone.png');

    // Hold the failed page's last progress event until the panel, drawn over
    // the bar that is still below 100, has been taken.
    let errorSeen = false;
    host.eventGate = async (entry) => {
      if (entry.type === 'resourceError') errorSeen = true;
      if (errorSeen && entry.type === 'progress' && entry.event?.progress === 100) {
        errorSeen = false;
        await sleep(drawn);
        await shot('3-panel-over-bar.png');
      }
    };
    await frame().locator('#home').click();
    await host.waitForRecord((r) => r.type === 'pageFinished' && r.event?.url === home, 15_000, 'home page');
    /** @type {Promise<void>} */
    const failedPageHandled = new Promise((resolve) => {
      /** @param {HostRecord} entry */
      const listener = (entry) => {
        if (entry.type !== 'pageFinished' || entry.event?.url !== refused) return;
        host.off('delivered', listener);
        resolve();
      };
      host.on('delivered', listener);
    });
    await frame().locator('#refused').click();
    await failedPageHandled;
    host.eventGate = null;
    await sleep(drawn);
    await shot('4-panel-alone.png');

    await host.setOnline(false);
    mark = host.records.length;
    await host.page.getByTestId('retry-button').click();
    await after(mark, (r) => r.type === 'pageFinished' && r.event?.url === refused, 'retried page finished');
    await host.page.getByTestId('offline-panel').waitFor();
    // The pointer off the button, which would be drawn hovered.
    await host.page.mouse.move(0, 0);
    await sleep(drawn);
    await shot('5-offline-panel.png');

    // The network back: the offline page reloads by itself, onto the refused host's panel.
    mark = host.records.length;
    await host.setOnline(true);
    await after(mark, (r) => r.type === 'pageFinished' && r.event?.url === refused, 'page reloaded online');
    await host.page.getByTestId('error-panel').waitFor();

    // A pull at the top of the home page, as the shopper's finger: the reload's
    // page start is held until the spinning indicator has been taken.
    mark = host.records.length;
    host.drivers.get(1)?.loadUrl(home);
    await after(mark, (r) => r.type === 'pageFinished' && r.event?.url === home, 'home page again');
    await sleep(drawn);
    const touch = await host.page.context().newCDPSession(host.page);
    const box = await host.page.locator('iframe[data-quenvira-webview="1"]').boundingBox();
    const x = 180;
    const top = (box?.y ?? 0) + 30;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
    for (let step = 1; step <= 10; step += 1) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: top + step * 14 }],
      });
    }
    await sleep(drawn);
    await shot('6-pulling.png');
    let pulled = false;
    /** @type {() => void} */
    let taken = () => undefined;
    /** @type {Promise<void>} */
    const refreshingTaken = new Promise((resolve) => {
      taken = resolve;
    });
    host.eventGate = async (entry) => {
      if (entry.type === 'refreshPulled') pulled = true;
      if (pulled && entry.type === 'pageStarted') {
        pulled = false;
        await sleep(drawn);
        await shot('7-refreshing.png');
        taken();
      }
    };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await refreshingTaken;
    host.eventGate = null;
  } finally {
    await host.close();
  }
}

main().catch((error) => {
  console.error(error.message || error);
  process.exit(1);
});
