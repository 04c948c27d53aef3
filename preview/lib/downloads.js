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

/**
 * @param {import('./host').PreviewHost} host
 * @param {import('playwright-core').Download} download
 */
async function onDownload(host, download) {
  const url = download.url();
  const driver = host.drivers.values().next().value;
  const pageUrl = driver?.frame?.url();
  // The web view reports no gesture for a download; the tap before it may lead to it.
  const decision = driver
    ? await host.askNavigation(driver.id, url, { pageUrl }, driver.triggers.describe(false))
    : 'prevent';
  if (decision !== 'navigate') {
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
    } catch (error) {
      host.log(`file of the page not saved: ${error.message}`);
      host.record({ type: 'download', url, saved: null, error: error.message });
    }
    return;
  }
  fs.mkdirSync(host.downloadsDir, { recursive: true });
  const name = unique(download.suggestedFilename(), (candidate) =>
    fs.existsSync(path.join(host.downloadsDir, candidate)),
  );
  const target = path.join(host.downloadsDir, name);
  try {
    await download.saveAs(target);
  } catch (error) {
    // The server broke off, say: nothing half-saved stays.
    fs.rmSync(target, { force: true });
    host.log(`download not saved: ${url}: ${error.message}`);
    host.record({ type: 'download', url, saved: null, error: error.message });
    return;
  }
  host.log(`download saved: ${url} -> ${target}`);
  host.record({ type: 'download', url, saved: target, name });
}

module.exports = { onDownload };
