'use strict';
/** Pictures of the app page: on request, and kept current while the app runs. */
const fs = require('node:fs');
const path = require('node:path');

/**
 * Writes a picture of `page` to `file`.
 * @param {import('playwright-core').Page} page
 * @param {string} file
 */
async function screenshot(page, file) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file });
}

/** Keeps `file` showing the page a moment after the last of a burst of changes. */
class ScreenshotScheduler {
  /**
   * @param {import('playwright-core').Page} page
   * @param {string} file
   */
  constructor(page, file) {
    this.page = page;
    this.file = file;
    /** @type {NodeJS.Timeout | undefined} */
    this.timer = undefined;
  }

  schedule() {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      screenshot(this.page, this.file).catch(() => undefined);
    }, 250);
  }

  stop() {
    clearTimeout(this.timer);
  }
}

module.exports = { screenshot, ScreenshotScheduler };
