'use strict';
/**
 * The code of a failed load as the phone's web view gives it
 * (`WebViewClient.ERROR_*`), from the browser's name for the failure: the
 * web view maps Chromium's network errors to Android's codes so, and the app
 * tells them apart by the codes alone (`src/webview/resourceErrorCodes.ts`).
 * Failures the web view has no code for are unknown, as there.
 */
const { requireAppModule } = require('./appTypeScript');

/** @type {{ resourceErrorCodes: Record<string, number> }} */
const { resourceErrorCodes: codes } = requireAppModule('src/webview/resourceErrorCodes.ts');

/** @type {[number | undefined, string[]][]} the browser's failures under the code the web view gives them */
const namesByCode = [
  [
    codes.hostLookup,
    [
      'ERR_INTERNET_DISCONNECTED',
      'ERR_NAME_NOT_RESOLVED',
      'ERR_NAME_RESOLUTION_FAILED',
      'ERR_ADDRESS_INVALID',
      'ERR_ADDRESS_UNREACHABLE',
    ],
  ],
  [
    codes.connect,
    [
      'ERR_CONNECTION_REFUSED',
      'ERR_CONNECTION_RESET',
      'ERR_CONNECTION_CLOSED',
      'ERR_CONNECTION_ABORTED',
      'ERR_CONNECTION_FAILED',
      'ERR_SOCKET_NOT_CONNECTED',
    ],
  ],
  [codes.timeout, ['ERR_CONNECTION_TIMED_OUT', 'ERR_TIMED_OUT']],
  [codes.redirectLoop, ['ERR_TOO_MANY_REDIRECTS']],
  [codes.failedSslHandshake, ['ERR_SSL_PROTOCOL_ERROR', 'ERR_SSL_VERSION_OR_CIPHER_MISMATCH']],
];
const codeByName = new Map(namesByCode.flatMap(([code, names]) => names.map((name) => [name, code])));

/**
 * @param {string | undefined} failureText the browser's words, `net::ERR_…` somewhere in them
 * @returns {number}
 */
function androidErrorCode(failureText) {
  const name = /net::(ERR_[A-Z0-9_]+)/.exec(failureText ?? '')?.[1] ?? '';
  return codeByName.get(name) ?? codes.unknown ?? -1;
}

module.exports = { androidErrorCode };
