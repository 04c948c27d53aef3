import type { ResourceError } from './WebViewComponent';

/**
 * The codes of a failed load, as Android's web view gives them
 * (`WebViewClient.ERROR_*`); the preview's web view maps its engine's
 * errors to the same codes.
 */
export const resourceErrorCodes = {
  unknown: -1,
  /** The host's name was not found; also what Android gives when no network is connected. */
  hostLookup: -2,
  /** The server could not be reached: refused, reset, closed or failed. */
  connect: -6,
  timeout: -8,
  redirectLoop: -9,
  failedSslHandshake: -11,
} as const;

/**
 * The failures that a network, or its lack, explains: no connection, a name
 * not resolved, a connection refused or a time-out. Others (a certificate, a
 * redirect loop, a renderer lost) are the page's or the phone's own.
 */
const networkErrorCodes: ReadonlySet<number> = new Set([
  resourceErrorCodes.hostLookup,
  resourceErrorCodes.connect,
  resourceErrorCodes.timeout,
]);

/** Whether a failed load is one that a network coming back may mend. */
export function isNetworkError(error: ResourceError): boolean {
  return error.errorCode !== undefined && networkErrorCodes.has(error.errorCode);
}
