/**
 * The store address rule, in every form the app uses. Which one to call:
 *
 * - `isStoreNavigationUrl(text)`: may the web view load this text as a store
 *   page? The only test behind a load: it asks both readings below.
 * - `readAddress(text)` and `isStoreNavigation(address)`: the same test over
 *   one reading of the text, for a caller that also needs the parsed URI.
 * - `isFollowedStorePage(url, domain)`: the store pages a web view follows
 *   without asking the app, from the engine's canonical URL.
 * - `isStorePageFile(request)`: is this download a file a store page made?
 * - `isInternalStoreUri(uri)`: the rule over an RFC 3986 reading alone; never
 *   enough by itself to load a text, since a web engine may read another host.
 * - `isStoreUrlForWebEngine(text)`: the rule over a web engine's reading alone.
 * - `isStoreHostName(host)`: the host test that all of them share.
 * - `httpsStoreUrl(text)`: the address to load for a store address, https
 *   for http: the app's build keeps cleartext off, so an http store page would
 *   never load. Both schemes still count as the store's.
 *
 * Every test takes the store's domain last, `storeDomain` unless given: the
 * preview host runs this file with the domain that the app gave its web view.
 * The Android module (`StoreAddressRule.kt`) follows store pages by a copy of
 * `isFollowedStorePage`; its tests hold it to the cases in
 * `__fixtures__/storeAddressCases.txt` and to `isStoreNavigationUrl` over the
 * routing corpus.
 */
import { storeDomain } from '../app/settings';
import { type NavigationRequest } from '../webview/WebViewComponent';

import { isWebScheme, parseUri, type Uri } from './uri';
import { webEngineHost, type WebEngineHost } from './webEngineHost';

/**
 * Whether a lower-case host name is the store's domain or one of its
 * sub-domains. A trailing dot, a longer name that merely ends in the same
 * letters, and an IP address are not; the bare ".domain" name is.
 */
export function isStoreHostName(lowerHost: string, domain: string = storeDomain): boolean {
  return domain !== '' && (lowerHost === domain || lowerHost.endsWith(`.${domain}`));
}

/**
 * Whether a parsed URI is a store address as RFC 3986 reads it: scheme "http"
 * or "https" and a host on the store's domain. Port, user information, path,
 * query and fragment play no part.
 */
export function isInternalStoreUri(uri: Uri, domain: string = storeDomain): boolean {
  const host = uri.host.toLowerCase();
  if (!isWebScheme(uri.scheme)) return false;
  return isStoreHostName(host, domain);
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
export function isStoreUrlForWebEngine(urlText: string, domain: string = storeDomain): boolean {
  return isStoreEngineHost(webEngineHost(urlText), domain);
}

function isStoreEngineHost(host: WebEngineHost, domain: string): boolean {
  switch (host.kind) {
    case 'domain':
      return isStoreHostName(host.name, domain);
    case 'international':
      return domain !== '' && host.name.endsWith(`.${domain}`);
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
export function isStoreNavigationUrl(urlText: string, domain: string = storeDomain): boolean {
  return isStoreNavigation(readAddress(urlText), domain);
}

/** One address text read once, both ways, for every test that a decision makes of it. */
export interface AddressReading {
  /** The RFC 3986 reading; null when the text does not parse. */
  readonly uri: Uri | null;
  /** The host that a web engine loading the text would take. */
  readonly engineHost: WebEngineHost;
}

export function readAddress(text: string): AddressReading {
  return { uri: parseUri(text), engineHost: webEngineHost(text) };
}

/** `isStoreNavigationUrl` over an address already read. */
export function isStoreNavigation(address: AddressReading, domain: string = storeDomain): boolean {
  // The web view loads the text itself, parsing it the WHATWG way: it stays
  // inside the app only when both readings find the store's host.
  return (
    address.uri !== null &&
    isInternalStoreUri(address.uri, domain) &&
    isStoreEngineHost(address.engineHost, domain)
  );
}

/**
 * Whether a web view follows a main-frame navigation to `canonicalUrl`, as
 * the engine holds it, without asking the app: a store address without user
 * information. A user name before the host is how addresses disguise
 * themselves, so the app's handler judges those. Never looser than
 * `isStoreNavigationUrl`; no domain follows nothing.
 */
export function isFollowedStorePage(canonicalUrl: string, domain: string = storeDomain): boolean {
  const address = readAddress(canonicalUrl);
  return address.uri !== null && address.uri.userInfo === '' && isStoreNavigation(address, domain);
}

/**
 * Whether a download is a file that a store page made itself, which the web
 * view saves by reading it in the page: a `blob:` address whose origin is a
 * store address (`blob:https://` and the store's host), or a `data:` address started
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
export function httpsStoreUrl(urlText: string, domain: string = storeDomain): string {
  if (!isStoreNavigationUrl(urlText, domain)) return urlText;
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
