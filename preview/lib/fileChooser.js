'use strict';
/**
 * Files for the page: the file chooser of a web view's upload field, asked
 * of the app, and the app's own picker, which picks from the files given to
 * the preview.
 */
const fs = require('node:fs');
const path = require('node:path');
const { fileURLToPath } = require('node:url');

const { describe } = require('./eventDelivery');

/**
 * Lists the files given to the preview's picker: each path, or each file of a folder.
 * @param {string[]} paths
 */
function expandPickerFiles(paths) {
  /** @type {string[]} */
  const files = [];
  for (const given of paths) {
    const full = path.resolve(given);
    if (!fs.existsSync(full)) throw new Error(`Files for the picker: no such file or folder: ${given}`);
    if (fs.statSync(full).isDirectory()) {
      for (const name of fs.readdirSync(full).sort()) {
        const inner = path.join(full, name);
        if (fs.statSync(inner).isFile()) files.push(inner);
      }
    } else {
      files.push(full);
    }
  }
  return files;
}

/**
 * @param {import('./host').PreviewHost} host
 * @param {boolean} multiple
 */
async function pick(host, multiple) {
  const files = multiple ? host.pickerFiles : host.pickerFiles.slice(0, 1);
  if (files.length === 0) {
    host.log('file picker: no files given to the preview, so the pick is cancelled');
    host.record({ type: 'pick', files: null });
    return null;
  }
  const picked = files.map((file) => ({
    name: path.basename(file),
    size: fs.statSync(file).size,
    path: file,
    identifier: null,
  }));
  host.log(`file picker picked ${files.join(', ')}`);
  host.record({ type: 'pick', files });
  return picked;
}

/**
 * The web view whose page holds `frame`, itself or in a frame inside it, as the phone answers a field of any frame.
 * @param {import('./host').PreviewHost} host
 * @param {import('playwright-core').Frame | null} frame
 */
function webViewOf(host, frame) {
  const drivers = [...host.drivers.values()];
  for (let inner = frame; inner; inner = inner.parentFrame()) {
    const driver = drivers.find((candidate) => candidate.frame === inner);
    if (driver) return driver;
  }
  return undefined;
}

/**
 * An upload field of a page asked for files.
 * @param {import('./host').PreviewHost} host
 * @param {import('playwright-core').FileChooser} chooser
 */
async function onFileChooser(host, chooser) {
  const element = chooser.element();
  const driver = webViewOf(host, await element.ownerFrame());
  if (!driver) {
    await chooser.setFiles([]).catch(() => undefined);
    return;
  }
  const accept = (await element.getAttribute('accept')) || '';
  const request = {
    mode: chooser.isMultiple() ? 'openMultiple' : 'open',
    acceptTypes: accept
      .split(',')
      .map((type) => type.trim())
      .filter(Boolean),
    isCaptureEnabled: (await element.getAttribute('capture')) !== null,
  };
  const event = { type: 'fileChooser', request };
  host.log(describe(event));
  let uris;
  try {
    uris = await host.deliver(driver.id, event);
  } catch (error) {
    const { message } = /** @type {Error} */ (error);
    host.log(`file chooser answered with an error: ${message}`);
    host.record({ type: 'fileChooserAnswer', controllerId: driver.id, error: message });
    await chooser.setFiles([]).catch(() => undefined);
    return;
  }
  const list = Array.isArray(uris) ? uris : [];
  const paths = list.filter((uri) => uri.startsWith('file:')).map((uri) => fileURLToPath(uri));
  await chooser.setFiles(paths).catch((error) => host.log(`file chooser: ${error.message}`));
  host.log(`file chooser answered: ${list.length ? list.join(', ') : 'no file'}`);
  host.record({ type: 'fileChooserAnswer', controllerId: driver.id, uris: list });
}

module.exports = { expandPickerFiles, pick, onFileChooser };
