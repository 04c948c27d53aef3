'use strict';
/**
 * The host's failures as the app page receives them: with a code, as the
 * phone's native errors carry one (the web view contract's codes, such as
 * ERR_UNKNOWN_CONTROLLER; ERR_UNEXPECTED for any other failure).
 */

/**
 * An error of the host's whose `code` reaches the app page.
 * @param {string} code
 * @param {string} message
 */
function codedError(code, message) {
  return Object.assign(new Error(message), { code });
}

/**
 * `error` as the app page's call to the host rejects with it: the page is
 * handed only an error's name and message, so the code travels as the name,
 * and the page's side of the bridge reads it back.
 * @param {unknown} error
 */
function toPageError(error) {
  const sent = new Error(error instanceof Error ? error.message : String(error));
  const code = /** @type {{ code?: unknown } | null | undefined} */ (error)?.code;
  sent.name = typeof code === 'string' && /^ERR_[A-Z0-9_]+$/.test(code) ? code : 'ERR_UNEXPECTED';
  return sent;
}

module.exports = { codedError, toPageError };
