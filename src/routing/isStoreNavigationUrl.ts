import { isInternalStoreUri } from './isInternalStoreUri';
import { isStoreUrlForWebEngine } from './isStoreUrlForWebEngine';
import { parseUri } from './uri';

/**
 * Whether the web view may load `urlText` itself: the text parses, and both
 * its RFC 3986 reading and a web engine's reading of the same text find an
 * http or https address on the store's domain. This is the test behind every
 * `navigate` answer; it has no side effects.
 */
export function isStoreNavigationUrl(urlText: string): boolean {
  const uri = parseUri(urlText);
  if (uri === null) return false;
  // The web view loads the text itself, parsing it the WHATWG way: it stays
  // inside the app only when both readings find the store's host.
  return isInternalStoreUri(uri) && isStoreUrlForWebEngine(urlText);
}
