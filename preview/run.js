#!/usr/bin/env node
'use strict';
/**
 * The desktop preview: the app's web build in Debian's Chromium against the
 * demo store. Usage:
 *
 *   npm run preview -- [--open URL] [--exit-after-home] [--headless] [--files PATH[,PATH...]] [--no-webview]
 *
 *   --open URL         start the app as if another app had opened URL in it
 *   --exit-after-home  exit with 0 once the first page has finished loading,
 *                      whichever page that is (with 1 if none has within a minute)
 *   --headless         no window even where a display exists
 *   --files            the files, or a folder of files, that the file picker offers
 *   --no-webview       no web view can be made, as when the system's WebView is missing
 *
 * Escape in the window is the system back gesture. Lines typed in the terminal:
 *   open URL      delivers URL to the running app, as a link that another app opened
 *   kill          Android ends the app in the background; it starts again from the recent apps
 *   swipe         the shopper swipes the app away; it starts again from the launcher
 *   webview off   the system's web view goes missing; `webview on` brings it back
 *   network off   the phone loses its network; `network on` brings it back
 * The screen is kept in preview/.out/screen.png. CHROMIUM names
 * another Chromium binary.
 */
const path = require('node:path');
const readline = require('node:readline');

const setup = require('./lib/setup');

const usage =
  'Usage: npm run preview -- [--open URL] [--exit-after-home] [--headless] [--files PATH[,PATH...]] [--no-webview]';

/**
 * @param {string[]} argv
 * @returns {{ exitAfterHome: boolean, headless: boolean | undefined, files: string[], open: string | null,
 *   noWebView: boolean }}
 */
function parseArguments(argv) {
  /** @type {ReturnType<typeof parseArguments>} */
  const options = { exitAfterHome: false, headless: undefined, files: [], open: null, noWebView: false };
  for (let i = 0; i < argv.length; i += 1) {
    const argument = argv[i] ?? '';
    if (argument === '--exit-after-home') options.exitAfterHome = true;
    else if (argument === '--open' || argument.startsWith('--open=')) {
      const url = argument === '--open' ? argv[++i] : argument.slice('--open='.length);
      if (!url) throw new Error(`--open needs the address to open\n${usage}`);
      options.open = url;
    } else if (argument === '--headless') options.headless = true;
    else if (argument === '--no-webview') options.noWebView = true;
    else if (argument === '--files')
      options.files.push(
        ...String(argv[++i] || '')
          .split(',')
          .filter(Boolean),
      );
    else if (argument.startsWith('--files='))
      options.files.push(...argument.slice(8).split(',').filter(Boolean));
    else throw new Error(`Unknown option ${argument}\n${usage}`);
  }
  return options;
}

const commands =
  '`open URL`, `kill`, `swipe`, `webview off`, `webview on`, `network off`, `network on`, `share pick` or `share dismiss`';

/**
 * The terminal's lines: links that another app opens, the app's end, the system's web view, the share sheet.
 * @param {import('./lib/host').PreviewHost} host
 */
function readCommandLines(host) {
  if (process.stdin.destroyed) return;
  const lines = readline.createInterface({ input: process.stdin, terminal: false });
  /** @param {Error} error */
  const failed = (error) => host.log(`command failed: ${error.message}`);
  lines.on('line', (line) => {
    const text = line.trim();
    if (text === '') return;
    const match = /^open\s+(\S.*)$/.exec(text);
    if (match?.[1]) host.deliverLink(match[1].trim());
    else if (text === 'kill') host.endApp('system').catch(failed);
    else if (text === 'swipe') host.endApp('shopper').catch(failed);
    else if (text === 'webview off' || text === 'webview on') host.setWebViewAvailable(text === 'webview on');
    else if (text === 'network off' || text === 'network on')
      host.setOnline(text === 'network on').catch(failed);
    else if (text === 'share pick' || text === 'share dismiss')
      host.answerShare(text === 'share pick').catch(failed);
    else host.log(`not understood: ${text} (type ${commands})`);
  });
  // The preview goes on without a terminal (input closed or piped from nothing).
  lines.on('close', () => undefined);
}

async function main() {
  const options = parseArguments(process.argv.slice(2));
  const { chromiumPath, webDir } = setup.prepare();
  const { PreviewHost } = require('./lib/host');

  const host = new PreviewHost({
    chromiumPath,
    webDir,
    headless: options.headless,
    files: options.files.length ? options.files : [path.join(__dirname, 'sample-files')],
    screenshotPath: path.join(setup.outputDir, 'screen.png'),
    print: true,
    initialLink: options.open,
    webViewUnavailable: options.noWebView,
  });
  let stopping = false;
  /** @param {number} code */
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    await host.close();
    process.exit(code);
  };
  process.on('SIGINT', () => stop(130));
  process.on('SIGTERM', () => stop(143));
  host.on('left', () => stop(0));

  await host.start();
  host.log(
    `screen kept in preview/.out/screen.png; Escape is the back gesture; type ${commands}; Ctrl+C ends the preview`,
  );
  if (host.browser) host.browser.on('disconnected', () => stop(0));
  readCommandLines(host);

  if (options.exitAfterHome) {
    try {
      const first = await host.waitForRecord(
        (r) => r.type === 'pageFinished',
        60_000,
        'the first page finished',
      );
      await host.screenshot(path.join(setup.outputDir, 'screen.png'));
      host.log(`first page finished (${first.event?.url}): exiting (--exit-after-home)`);
      await stop(0);
    } catch (error) {
      host.log(error instanceof Error ? error.message : String(error));
      await stop(1);
    }
  }
}

main().catch((error) => {
  console.error(error.message || error);
  process.exit(1);
});
