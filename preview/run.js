#!/usr/bin/env node
'use strict';
/**
 * The desktop preview: the app's web build in Debian's Chromium against the
 * demo store. Usage:
 *
 *   npm run preview -- [--exit-after-home] [--headless] [--files PATH[,PATH...]]
 *
 *   --exit-after-home  exit with 0 once the home page has finished loading
 *                      (with 1 if it has not within a minute)
 *   --headless         no window even where a display exists
 *   --files            the files, or a folder of files, that the file picker offers
 *
 * Escape in the window is the system back gesture. The screen is kept in
 * preview/.out/screen.png. CHROMIUM names another Chromium binary.
 */
const path = require('node:path');

const setup = require('./lib/setup');

function parseArguments(argv) {
  const options = { exitAfterHome: false, headless: undefined, files: [] };
  for (let i = 0; i < argv.length; i += 1) {
    const argument = argv[i];
    if (argument === '--exit-after-home') options.exitAfterHome = true;
    else if (argument === '--headless') options.headless = true;
    else if (argument === '--files')
      options.files.push(
        ...String(argv[++i] || '')
          .split(',')
          .filter(Boolean),
      );
    else if (argument.startsWith('--files='))
      options.files.push(...argument.slice(8).split(',').filter(Boolean));
    else
      throw new Error(
        `Unknown option ${argument}\nUsage: npm run preview -- [--exit-after-home] [--headless] [--files PATH[,PATH...]]`,
      );
  }
  return options;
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
  });
  let stopping = false;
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
  host.log('screen kept in preview/.out/screen.png; Escape is the back gesture; Ctrl+C ends the preview');
  if (host.browser) host.browser.on('disconnected', () => stop(0));

  if (options.exitAfterHome) {
    const home = process.env.EXPO_PUBLIC_STORE_HOME_URL || `https://${host.domain}/`;
    try {
      await host.waitForRecord(
        (r) => r.type === 'pageFinished' && r.event.url === home,
        60_000,
        `page finished ${home}`,
      );
      await host.screenshot(path.join(setup.outputDir, 'screen.png'));
      host.log('home page finished: exiting (--exit-after-home)');
      await stop(0);
    } catch (error) {
      host.log(error.message);
      await stop(1);
    }
  }
}

main().catch((error) => {
  console.error(error.message || error);
  process.exit(1);
});
