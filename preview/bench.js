#!/usr/bin/env node
'use strict';
/**
 * Benchmark of the preview's web view against a plain Chromium page, in one
 * browser and one run (not a test: it prints figures). The store's home page
 * is the benchmark page, with fifty sub-resources.
 *
 *   npm run preview:bench -- [--rounds N]
 *
 * load: from the app's load request of the home page to the app having handled
 *       its page-finished event, against a plain page's navigation to its load
 *       event.
 * tap:  from a tap on a store link to the app having handled the page-started
 *       event, against a plain page's tap to the commit of its navigation.
 */
const setup = require('./lib/setup');

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function waitForDelivered(host, predicate, timeoutMs = 15_000) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      host.off('delivered', listener);
      reject(new Error('timed out waiting for the app'));
    }, timeoutMs);
    const listener = (entry) => {
      if (!predicate(entry)) return;
      clearTimeout(timer);
      host.off('delivered', listener);
      resolve(performance.now());
    };
    host.on('delivered', listener);
  });
}

async function main() {
  const roundsAt = process.argv.indexOf('--rounds');
  const rounds = Math.min(Math.max(Number(roundsAt > 0 ? process.argv[roundsAt + 1] : 15) || 15, 3), 100);
  const { chromiumPath, webDir } = setup.prepare();
  const { PreviewHost } = require('./lib/host');
  const host = new PreviewHost({
    chromiumPath,
    webDir,
    headless: true,
    screenshotPath: null,
    benchHome: true,
  });
  const home = `https://${host.domain}/`;
  const products = `https://${host.domain}/products`;
  try {
    await host.start();
    await host.waitForRecord((r) => r.type === 'pageFinished' && r.event.url === home, 30_000, 'home page');
    const plain = await host.newPlainPage();
    await plain.goto(home);

    const app = { load: [], tap: [] };
    const reference = { load: [], tap: [] };
    for (let round = 0; round < rounds; round += 1) {
      // Through the app: a fresh start of the app page, timed from its load request.
      let loadRequested = 0;
      const onRecord = (entry) => {
        if (entry.type === 'loadUrl') loadRequested = performance.now();
      };
      host.on('record', onRecord);
      const finished = waitForDelivered(host, (e) => e.type === 'pageFinished' && e.event.url === home);
      await host.page.reload();
      const appFinished = await finished;
      host.off('record', onRecord);
      app.load.push(appFinished - loadRequested);

      // The plain page: the same page as a top-level navigation.
      const plainStart = performance.now();
      await plain.goto(home, { waitUntil: 'load' });
      reference.load.push(performance.now() - plainStart);

      // A tap on a store link, to the page-started event.
      const frame = await (await host.page.$('iframe[data-quenvira-webview]')).contentFrame();
      const started = waitForDelivered(host, (e) => e.type === 'pageStarted' && e.event.url === products);
      const tapStart = performance.now();
      await frame.evaluate(() => document.getElementById('products').click());
      app.tap.push((await started) - tapStart);

      const committed = plain.waitForEvent(
        'framenavigated',
        (f) => f === plain.mainFrame() && f.url() === products,
      );
      const plainTap = performance.now();
      await plain.evaluate(() => document.getElementById('products').click());
      await committed;
      reference.tap.push(performance.now() - plainTap);
      await plain.waitForLoadState('load');
    }

    const load = median(app.load) / median(reference.load);
    const tap = median(app.tap) / median(reference.tap);
    const ms = (v) => `${median(v).toFixed(1)} ms`;
    console.log(`rounds: ${rounds}, page with 50 sub-resources, medians`);
    console.log(
      `load: app ${ms(app.load)}, plain page ${ms(reference.load)}, ratio ${load.toFixed(3)} (target <= 1.15)`,
    );
    console.log(`tap:  app ${ms(app.tap)}, plain page ${ms(reference.tap)}, ratio ${tap.toFixed(3)}`);
  } finally {
    await host.close();
  }
}

main().catch((error) => {
  console.error(error.message || error);
  process.exit(1);
});
