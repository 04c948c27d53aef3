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

module.exports = { isFollowedStoreUrl };
