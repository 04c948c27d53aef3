'use strict';
/**
 * The store pages that the preview's web view follows without asking the app,
 * as the Android module does: the browser's own (canonical) URL of a
 * main-frame request, over http or https, without user information, on the
 * store's domain or one of its sub-domains. It must never be looser than the
 * app's navigation handler, which a unit test checks over the URL corpus.
 */

/**
 * @param {string} url a URL as the browser holds it
 * @param {string | null | undefined} storeDomain as the app gave it; none follows nothing
 */
function isFollowedStoreUrl(url, storeDomain) {
  if (!storeDomain) return false;
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  // A user name in a store address is a classic disguise: the app judges those.
  if (parsed.username !== '' || parsed.password !== '') return false;
  const domain = storeDomain.toLowerCase();
  const host = parsed.hostname.toLowerCase();
  return host === domain || host.endsWith(`.${domain}`);
}

/**
 * The https address of an http address on the store's domain, whatever
 * stands before the host, as the Android module loads it in its place (the
 * app's release build keeps cleartext off); null for any other.
 * @param {string} url a URL as the browser holds it
 * @param {string | null | undefined} storeDomain
 */
function httpsUpgrade(url, storeDomain) {
  if (!storeDomain) return null;
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:') return null;
  const domain = storeDomain.toLowerCase();
  const host = parsed.hostname.toLowerCase();
  if (host !== domain && !host.endsWith(`.${domain}`)) return null;
  // The explicit port stays; an http default port is dropped by the parser already.
  return `https:${parsed.href.slice('http:'.length)}`;
}

/**
 * How often one navigation may be upgraded before it ends as too many
 * redirects would (a server that sends https back to http); as on the phone.
 */
const maxHttpsUpgrades = 5;

module.exports = { isFollowedStoreUrl, httpsUpgrade, maxHttpsUpgrades };
