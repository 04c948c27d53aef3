/**
 * The store address rule, in every form the app uses. Which one to call:
 *
 * - `isStoreNavigationUrl(text)`: may the web view load this text as a store
 *   page? The only test behind a load: it asks both readings below.
 * - `isStorePageFile(request)`: is this download a file a store page made?
 * - `isInternalStoreUri(uri)`: the rule over an RFC 3986 reading alone; never
 *   enough by itself to load a text, since a web engine may read another host.
 * - `isStoreUrlForWebEngine(text)`: the rule over a web engine's reading alone.
 * - `isStoreHostName(host)`: the host test that all of them share.
 * - `httpsStoreUrl(text)`: the address to load for a store address, https
 *   for http: the app's build keeps cleartext off, so an http store page would
 *   never load. Both schemes still count as the store's.
 *
 * The Android module (`StoreAddressRule.kt`) and the preview host
 * (`preview/lib/storeAddress.js`) follow store pages without asking, by copies
 * of the host test over the engine's canonical URL; their tests hold them to
 * `isStoreNavigationUrl` over the routing corpus.
 */
import { storeDomain } from '../app/settings';
import { type NavigationRequest } from '../webview/WebViewComponent';

import { isWebScheme, parseUri, type Uri } from './uri';
import { webEngineHost } from './webEngineHost';

const subDomainSuffix = `.${storeDomain}`;

/**
 * Whether a lower-case host name is the store's domain or one of its
 * sub-domains. A trailing dot, a longer name that merely ends in the same
 * letters, and an IP address are not; the bare ".domain" name is.
 */
export function isStoreHostName(lowerHost: string): boolean {
  return lowerHost === storeDomain || lowerHost.endsWith(subDomainSuffix);
}

/**
 * Whether a parsed URI is a store address as RFC 3986 reads it: scheme "http"
 * or "https" and a host on the store's domain. Port, user information, path,
 * query and fragment play no part.
 */
export function isInternalStoreUri(uri: Uri): boolean {
  const host = uri.host.toLowerCase();
  if (!isWebScheme(uri.scheme)) return false;
  return isStoreHostName(host);
}

/**
 * Whether a web engine loading `urlText` would load an http or https address
 * whose host is the store's domain or one of its sub-domains.
 *
 * A host with non-ASCII characters is judged by its ending only. IDNA maps
 * each character on its own, and its normalisation never joins characters
 * across a ".", so an ASCII ".domain" ending of the decoded name is still its
 * ending after the mapping: the engine either refuses the name or loads a
 * sub-domain of the store. A name that only the mapping would turn into the
 * store's (full-width letters, ideographic full stops) is judged foreign.
 */
export function isStoreUrlForWebEngine(urlText: string): boolean {
  const host = webEngineHost(urlText);
  switch (host.kind) {
    case 'domain':
      return isStoreHostName(host.name);
    case 'international':
      return host.name.endsWith(subDomainSuffix);
    case 'ipAddress':
    case 'none':
      return false;
  }
}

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

/**
 * Whether a download is a file that a store page made itself, which the web
 * view saves by reading it in the page: a `blob:` address whose origin is a
 * store address (`blob:https://quenvira.com/…`), or a `data:` address started
 * while a store page was shown. No other app can open either, so handing them
 * off would never work. Pure: no side effects, no failure.
 */
export function isStorePageFile(request: NavigationRequest): boolean {
  if (!request.isDownload) return false;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(request.url)?.[1]?.toLowerCase();
  if (scheme === 'blob') return isStoreNavigationUrl(request.url.slice('blob:'.length));
  if (scheme === 'data') return request.pageUrl !== undefined && isStoreNavigationUrl(request.pageUrl);
  return false;
}

/**
 * The https form of an http store address (`isStoreNavigationUrl`), the one
 * the app loads in its place; any other text as given. Only the scheme
 * changes, so the host that both readings find stays the same.
 */
export function httpsStoreUrl(urlText: string): string {
  if (!isStoreNavigationUrl(urlText)) return urlText;
  const text = urlText.replace(/^[\u0000-\u0020]+/, '');
  const colon = text.indexOf(':');
  // A web engine drops tabs and line breaks anywhere, the scheme's too.
  if (
    text
      .slice(0, colon)
      .replace(/[\t\n\r]/g, '')
      .toLowerCase() !== 'http'
  )
    return urlText;
  return `https${text.slice(colon)}`;
}
