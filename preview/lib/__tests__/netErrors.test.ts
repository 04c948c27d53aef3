/**
 * @jest-environment node
 */
import { isNetworkError, resourceErrorCodes as codes } from '../../../src/webview/resourceErrorCodes';

// The preview's network helpers are plain Node code without declarations; this is their typed edge.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { androidErrorCode } = require('../netErrors') as {
  androidErrorCode: (failureText: string | undefined) => number;
};

// The browser's words as the preview gets them, and what the phone's web view would report.
it.each([
  ['net::ERR_INTERNET_DISCONNECTED', codes.hostLookup, true],
  ['net::ERR_NAME_NOT_RESOLVED https://gone.example/', codes.hostLookup, true],
  ['net::ERR_CONNECTION_REFUSED', codes.connect, true],
  ['net::ERR_CONNECTION_RESET', codes.connect, true],
  ['net::ERR_CONNECTION_TIMED_OUT', codes.timeout, true],
  ['net::ERR_TOO_MANY_REDIRECTS', codes.redirectLoop, false],
  ['net::ERR_SSL_PROTOCOL_ERROR', codes.failedSslHandshake, false],
  ['net::ERR_BLOCKED_BY_CLIENT', codes.unknown, false],
  ['main frame failed to load', codes.unknown, false],
  [undefined, codes.unknown, false],
])('%s is code %s, a network error: %s', (text, code, network) => {
  expect(androidErrorCode(text)).toBe(code);
  expect(isNetworkError({ isForMainFrame: true, errorCode: androidErrorCode(text) })).toBe(network);
});
