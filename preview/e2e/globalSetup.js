'use strict';
// Chromium and the web bundle before any test file starts: a missing Chromium
// is installed (as root) or fails the run with a message, never skipped. A
// bundle already exported by the caller (QUENVIRA_E2E_WEB_DIR) is used as it is.
const fs = require('node:fs');
const path = require('node:path');

const { ensureChromium, buildWebBundle } = require('../lib/setup');

module.exports = async function globalSetup() {
  process.env.QUENVIRA_E2E_CHROMIUM = ensureChromium();
  const given = process.env.QUENVIRA_E2E_WEB_DIR;
  if (!given || !fs.existsSync(path.join(given, 'index.html'))) {
    process.env.QUENVIRA_E2E_WEB_DIR = buildWebBundle();
  }
};
