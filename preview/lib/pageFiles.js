'use strict';
/**
 * Saves a file that a store page made itself (a blob: or data: address) the
 * way the Android module does: the module's own page-files script reads it in
 * the page, and the preview pulls it out in base64 chunks, one evaluation
 * each, into its downloads folder, under the name the app would give it.
 */
const fs = require('node:fs');
const path = require('node:path');

const { choose, unique } = require('./downloadNames');

const readerPath = path.join(
  __dirname,
  '../../modules/quenvira-webview/android/src/main/assets/quenvira-webview/page-files.js',
);
const reader = fs.readFileSync(readerPath, 'utf8');

// As on the phone: a few larger chunks on their way at once, so that each
// travels while the page encodes the next; at most IN_FLIGHT chunks (2 MiB)
// are held in the page and here, whatever the file's size.
const CHUNK_SIZE = 512 * 1024;
const IN_FLIGHT = 4;
const POLL_MS = 20;
const MAX_WAIT_MS = 60_000;

/**
 * @param {string} command
 * @param {unknown} argument
 */
const call = (command, argument) => `(${reader})(${JSON.stringify(command)}, ${JSON.stringify(argument)})`;

/** The script that has a page remember the download names of the links it clicks. */
const watchScript = call('watch', null);

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @param {object} options
 * @param {(script: string) => Promise<unknown>} options.evaluate runs a script in the page shown
 * @param {string} options.url
 * @param {string | null} options.mimeType what the browser said of the download
 * @param {string} options.folder
 * @returns {Promise<{ name: string, file: string, size: number }>} rejects with the reason it was not
 *   saved; `refused` set on it when the page's own document made no such file (a frame did)
 */
async function savePageFile({ evaluate, url, mimeType, folder }) {
  /**
   * @param {string} command
   * @param {unknown} argument
   */
  const ask = async (command, argument) => {
    const answer = await evaluate(call(command, argument)).catch(() => null);
    if (typeof answer !== 'string') throw new Error('the page went away');
    if (answer.startsWith('failed ')) throw new Error(decodeURIComponent(answer.slice(7)));
    return answer;
  };
  /**
   * @param {string} command
   * @param {unknown} argument
   */
  const poll = async (command, argument) => {
    for (let waited = 0; ;) {
      const answer = await ask(command, argument);
      if (answer !== 'pending') return answer;
      if (waited >= MAX_WAIT_MS) throw new Error('the page took too long');
      // The page usually answers within milliseconds: ask again soon, then every POLL_MS.
      const delay = Math.min(POLL_MS, Math.max(2, waited));
      await sleep(delay);
      waited += delay;
    }
  };

  const started = await ask('start', { url, chunkSize: CHUNK_SIZE, ahead: IN_FLIGHT });
  if (started === 'refused') {
    throw Object.assign(new Error('the page did not make this file'), { refused: true });
  }
  const id = Number(started.slice('started '.length));
  if (!started.startsWith('started ') || !Number.isInteger(id)) throw new Error(started);
  /** @type {string | null} */
  let file = null;
  /** The file being written, once its name is taken. */
  const open = { descriptor: /** @type {number | null} */ (null) };
  try {
    const ready = (await poll('status', id)).split(' ');
    if (ready[0] !== 'ready' || ready.length !== 4) throw new Error(ready.join(' '));
    const type = decodeURIComponent(ready[2] ?? '') || mimeType;
    const name = choose(null, decodeURIComponent(ready[3] ?? '') || null, url, type);
    fs.mkdirSync(folder, { recursive: true });
    // The name is taken by creating the file, so nothing is overwritten.
    const chosen = unique(name, (candidate) => {
      try {
        open.descriptor = fs.openSync(path.join(folder, candidate), 'wx');
        return false;
      } catch (error) {
        if (/** @type {NodeJS.ErrnoException} */ (error).code === 'EEXIST') return true;
        throw error;
      }
    });
    file = path.join(folder, chosen);
    const descriptor = open.descriptor;
    if (descriptor === null) throw new Error('no file was made');
    const total = Number(ready[1]);
    if (!Number.isSafeInteger(total) || total < 0) throw new Error(ready.join(' '));
    // Up to IN_FLIGHT chunks are asked for at once, and written in order as
    // they come, so no more than that are held here: the file goes to disk as
    // it travels.
    const count = Math.ceil(total / CHUNK_SIZE);
    /** @type {Map<number, Promise<string>>} */
    const asked = new Map();
    /** @param {number} index */
    const askFor = (index) => {
      if (index >= count) return;
      const answer = poll('chunk', [id, index]);
      answer.catch(() => undefined);
      asked.set(index, answer);
    };
    for (let index = 0; index < IN_FLIGHT; index += 1) askFor(index);
    let size = 0;
    for (let index = 0; index < count; index += 1) {
      const answer = (await asked.get(index)) ?? '';
      asked.delete(index);
      if (!answer.startsWith('data ')) throw new Error(answer === 'end' ? 'the file ended early' : answer);
      askFor(index + IN_FLIGHT);
      const bytes = Buffer.from(answer.slice(5), 'base64');
      fs.writeSync(descriptor, bytes);
      size += bytes.length;
    }
    if (size !== total) throw new Error(`${size} of ${total} bytes came`);
    fs.closeSync(descriptor);
    open.descriptor = null;
    return { name: chosen, file, size };
  } catch (error) {
    // Nothing half-saved is left behind.
    if (open.descriptor !== null) fs.closeSync(open.descriptor);
    if (file) fs.rmSync(file, { force: true });
    throw error;
  } finally {
    await ask('release', id).catch(() => undefined);
  }
}

module.exports = { savePageFile, watchScript };
