#!/usr/bin/env node
'use strict';
/**
 * Benchmark of the preview's web view against a plain Chromium page, in one
 * browser and one run (not a test: it prints figures). The store's home page
 * is the benchmark page, with fifty sub-resources.
 *
 *   npm run preview:bench -- [--rounds N]   (30 by default: fewer rounds swing
 *   by a tenth or more from run to run)
 *
 * load: from the app's load request of the home page to the app having handled
 *       its page-finished event, against a plain page's navigation to its load
 *       event.
 * cold start: from the app page's navigation (the app starting: its bundle,
 *       the web view's configuration and the first load) to the app having
 *       handled the home page's page-finished event, against a plain tab
 *       opening the same address, from its navigation to its load event.
 *       Its parts follow, from the steps that the app marks in its page's own
 *       timeline (`performance.mark`, named quenvira:<step>).
 * tap:  from a tap on a store link to the app having handled the page-started
 *       event, against a plain page's tap to the commit of its navigation.
 * page events: the app's own work, in its page, for a page-started event and
 *       for a progress event, to its answer (React's render included).
 * file: a 4 MiB file that the page made (a blob: address) saved the app's way,
 *       streamed in the page and pulled out in base64 chunks, against the browser's own download
 *       of the same file from a plain page.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { savePageFile } = require('./lib/pageFiles');
const setup = require('./lib/setup');

const FILE_BYTES = 4 * 1024 * 1024;

/**
 * @typedef {import('./lib/host').PreviewHost} PreviewHost
 * @typedef {import('./lib/host').HostRecord} HostRecord
 * @typedef {import('playwright-core').Page} Page
 * @typedef {Record<string, number>} StartTimeline when each step of a cold start was reached, in ms
 */

/**
 * The web view's frame in the app page.
 * @param {PreviewHost} host
 */
async function webViewFrame(host) {
  const frame = await (await host.page.$('iframe[data-quenvira-webview]'))?.contentFrame();
  if (!frame) throw new Error("the app page shows no web view's frame");
  return frame;
}

// Runs in a page: a PDF-typed blob of FILE_BYTES bytes, its address returned.
/** @param {number} size */
function makeFile(size) {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + 7) & 255;
  return URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
}

/**
 * Medians of saving one page-made file, the app's way and the browser's.
 * @param {PreviewHost} host
 * @param {Page} plain
 * @param {number} rounds
 */
async function benchPageFile(host, plain, rounds) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvira-bench-'));
  const driver = host.drivers.values().next().value;
  if (!driver) throw new Error('the app made no web view');
  const frame = await webViewFrame(host);
  /** @type {number[]} */
  const app = [];
  /** @type {number[]} */
  const browser = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      const url = await frame.evaluate(makeFile, FILE_BYTES);
      const start = performance.now();
      const saved = await savePageFile({
        evaluate: (script) => driver.evaluateJavascript(script),
        url,
        mimeType: null,
        folder,
      });
      app.push(performance.now() - start);
      if (saved.size !== FILE_BYTES) throw new Error(`saved ${saved.size} bytes of ${FILE_BYTES}`);

      const plainUrl = await plain.evaluate(makeFile, FILE_BYTES);
      const plainStart = performance.now();
      const [download] = await Promise.all([
        plain.waitForEvent('download'),
        plain.evaluate((/** @type {string} */ href) => {
          const a = document.createElement('a');
          a.href = href;
          a.download = 'bench.pdf';
          a.click();
        }, plainUrl),
      ]);
      await download.saveAs(path.join(folder, `browser-${round}.pdf`));
      browser.push(performance.now() - plainStart);
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
  return { app, browser };
}

/**
 * The app's own work for each page event, in its page: page-started and
 * progress events given to it as the host gives them, each timed to the
 * app's answer, which comes after React has rendered what the event changed.
 * @param {PreviewHost} host
 * @param {number} rounds
 */
async function benchPageEvents(host, rounds) {
  const controllerId = [...host.drivers.keys()].at(-1);
  return host.page.evaluate(
    async (/** @type {{ id: number | undefined, count: number }} */ { id, count }) => {
      const app = /** @type {{ __quenviraPreviewEvents: (message: object) => Promise<unknown> }} */ (
        /** @type {unknown} */ (window)
      );
      /** @param {object} event */
      const timed = async (event) => {
        const start = performance.now();
        await app.__quenviraPreviewEvents({
          kind: 'frame',
          controllerId: id,
          event,
        });
        return performance.now() - start;
      };
      /** @type {number[]} */
      const started = [];
      /** @type {number[]} */
      const progress = [];
      for (let round = 0; round < count; round += 1) {
        started.push(await timed({ type: 'pageStarted', url: location.href }));
        for (const value of [10, 40, 70]) progress.push(await timed({ type: 'progress', progress: value }));
        await timed({ type: 'progress', progress: 100 });
        // A frame in between, as between a page's events.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return { started, progress };
    },
    { id: controllerId, count: rounds },
  );
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (/** @type {number} */ index) => sorted[index] ?? NaN;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

// The cold start's steps in the app page's own timeline, from its navigation,
// as the app marks them: each part of the timeline ends at one of these.
/** @type {[string, string][]} */
const START_STEPS = [
  ['first-line', "the bundle's own run, to its first line"],
  ['first-render', 'the first render'],
  ['web-view-attached', 'the web view attached'],
  ['configured', 'the configuration'],
  ['first-request', 'the first request'],
  ['page-finished', 'the page finished'],
];

// Runs in the app page: when each step was reached, in ms from its navigation,
// with the page's and the bundle's arrival from the browser's own timing.
function startTimeline() {
  /** @type {Record<string, number>} */
  const at = {};
  for (const mark of performance.getEntriesByType('mark')) {
    if (mark.name.startsWith('quenvira:')) at[mark.name.slice('quenvira:'.length)] = mark.startTime;
  }
  const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (
    performance.getEntriesByType('navigation')
  );
  if (navigation) at.document = navigation.responseEnd;
  const bundle = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).find(
    (entry) => entry.initiatorType === 'script' && entry.name.endsWith('.js'),
  );
  if (bundle) at.bundle = bundle.responseEnd;
  return at;
}

/**
 * When a round reached `step`; NaN for a step it did not mark.
 * @param {StartTimeline} timeline
 * @param {string} step
 */
const reached = (timeline, step) => timeline[step] ?? NaN;

/**
 * The cold start's parts, each the median over the rounds of the time from
 * the step before it; then what the start would take with the shell's own
 * parts (all but the bundle's run and the page's own load) cut to nothing.
 * @param {StartTimeline[]} timelines
 * @param {number} plainLoad
 */
function printStartTimeline(timelines, plainLoad) {
  /**
   * @param {string} step
   * @param {string | null} before
   */
  const part = (step, before) =>
    median(
      timelines.map(
        (timeline) => reached(timeline, step) - (before === null ? 0 : reached(timeline, before)),
      ),
    );
  console.log("cold start in parts (medians, ms; the app page's own timeline, from its navigation):");
  console.log(
    `  page fetched at ${part('document', null).toFixed(1)}, bundle fetched at ${part('bundle', null).toFixed(1)}`,
  );
  /** @type {string | null} */
  let before = null;
  for (const [step, label] of START_STEPS) {
    console.log(
      `  ${label.padEnd(40)} ${part(step, before).toFixed(1).padStart(7)}  (at ${part(step, null).toFixed(1)})`,
    );
    before = step;
    if (step === 'web-view-attached') {
      console.log(
        `    of which the browser making the frame ${part('frame-made', 'frame-asked').toFixed(1).padStart(7)}`,
      );
    }
  }
  const shell = median(
    timelines.map(
      (t) =>
        reached(t, 'first-request') -
        reached(t, 'first-line') -
        (reached(t, 'frame-made') - reached(t, 'frame-asked')),
    ),
  );
  const bundle = part('first-line', null);
  const floor = bundle + plainLoad;
  console.log(
    `  the shell's own parts, without the browser making the frame, ${shell.toFixed(1)} ms; floor (the bundle's run, then the page as a plain tab loads it) ${floor.toFixed(1)} ms, ratio ${(floor / plainLoad).toFixed(3)}`,
  );
}

/**
 * When the app has handled the first event that `predicate` takes, in `performance.now()` ms.
 * @param {PreviewHost} host
 * @param {(entry: HostRecord) => boolean} predicate
 * @param {number} [timeoutMs]
 * @returns {Promise<number>}
 */
function waitForDelivered(host, predicate, timeoutMs = 15_000) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      host.off('delivered', listener);
      reject(new Error('timed out waiting for the app'));
    }, timeoutMs);
    /** @param {HostRecord} entry */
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
  const rounds = Math.min(Math.max(Number(roundsAt > 0 ? process.argv[roundsAt + 1] : 30) || 30, 3), 100);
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
    await host.waitForRecord((r) => r.type === 'pageFinished' && r.event?.url === home, 30_000, 'home page');
    const plain = await host.newPlainPage();
    await plain.goto(home);

    /** @type {{ load: number[], cold: number[], tap: number[] }} */
    const app = { load: [], cold: [], tap: [] };
    /** @type {StartTimeline[]} */
    const timelines = [];
    /** @type {{ load: number[], tap: number[] }} */
    const reference = { load: [], tap: [] };
    for (let round = 0; round < rounds; round += 1) {
      // Through the app: a fresh start of the app page, timed from its load request.
      let loadRequested = 0;
      /** @param {HostRecord} entry */
      const onRecord = (entry) => {
        if (entry.type === 'loadUrl') loadRequested = performance.now();
      };
      host.on('record', onRecord);
      const finished = waitForDelivered(host, (e) => e.type === 'pageFinished' && e.event?.url === home);
      const appStart = performance.now();
      await host.page.reload();
      const appFinished = await finished;
      host.off('record', onRecord);
      app.load.push(appFinished - loadRequested);
      app.cold.push(appFinished - appStart);
      timelines.push(await host.page.evaluate(startTimeline));

      // The plain page: the same page as a top-level navigation.
      const plainStart = performance.now();
      await plain.goto(home, { waitUntil: 'load' });
      reference.load.push(performance.now() - plainStart);

      // A tap on a store link, to the page-started event.
      const frame = await webViewFrame(host);
      const started = waitForDelivered(host, (e) => e.type === 'pageStarted' && e.event?.url === products);
      const tapStart = performance.now();
      await frame.evaluate(() => /** @type {HTMLElement} */ (document.getElementById('products')).click());
      app.tap.push((await started) - tapStart);

      const committed = plain.waitForEvent(
        'framenavigated',
        (f) => f === plain.mainFrame() && f.url() === products,
      );
      const plainTap = performance.now();
      await plain.evaluate(() => /** @type {HTMLElement} */ (document.getElementById('products')).click());
      await committed;
      reference.tap.push(performance.now() - plainTap);
      await plain.waitForLoadState('load');
    }

    const load = median(app.load) / median(reference.load);
    const cold = median(app.cold) / median(reference.load);
    const tap = median(app.tap) / median(reference.tap);
    const ms = (/** @type {number[]} */ v) => `${median(v).toFixed(1)} ms`;
    const busy = os.loadavg()[0] ?? 0;
    console.log(
      `rounds: ${rounds}, page with 50 sub-resources, medians; load average ${busy.toFixed(1)} on ${os.availableParallelism()} cores`,
    );
    console.log(
      `load: app ${ms(app.load)}, plain page ${ms(reference.load)}, ratio ${load.toFixed(3)} (target <= 1.05)`,
    );
    console.log(
      `cold start: app ${ms(app.cold)}, plain tab ${ms(reference.load)}, ratio ${cold.toFixed(3)} (target <= 1.10)`,
    );
    console.log(`tap:  app ${ms(app.tap)}, plain page ${ms(reference.tap)}, ratio ${tap.toFixed(3)}`);
    printStartTimeline(timelines, median(reference.load));

    const events = await benchPageEvents(host, rounds);
    console.log(
      `app's own work per page event: page started ${ms(events.started)}, progress ${ms(events.progress)} (${rounds} pages, 3 progress values each)`,
    );

    const file = await benchPageFile(host, plain, Math.min(rounds, 5));
    const perSecond = (FILE_BYTES / 1024 / 1024 / (median(file.app) / 1000)).toFixed(1);
    console.log(
      `file: app ${ms(file.app)} (${perSecond} MiB/s), browser download ${ms(file.browser)}, ratio ${(median(file.app) / median(file.browser)).toFixed(3)} (target <= 3; 4 MiB blob, ${file.app.length} rounds)`,
    );
  } finally {
    await host.close();
  }
}

main().catch((error) => {
  console.error(error.message || error);
  process.exit(1);
});
