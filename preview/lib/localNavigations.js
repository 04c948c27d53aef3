'use strict';
/**
 * Navigations to addresses that the browser completes inside itself (data:,
 * blob:, about:) never reach the network, so the frame driver cannot pause
 * them as it pauses the others. A script in each web view page cancels every
 * such navigation that the page starts, in its navigate event, and hands the
 * address to the host, which asks the app as the phone's web view does.
 *
 * Only the page's own navigations are cancelled: the shell loads through the
 * browser, and the app page is of another origin, so neither fires a
 * cancelable navigate event in the web view's frame.
 */

const localSchemes = ['about:', 'blob:', 'data:'];

/** Name of the page binding that receives a cancelled address. */
const localNavigationBinding = '__quenviraPreviewLocalNavigation';

/** @param {string} url */
function isLocalNavigation(url) {
  const lower = String(url).toLowerCase();
  return localSchemes.some((scheme) => lower.startsWith(scheme));
}

const localNavigationScript = `(() => {
  // A web view's own frame only: the app page is the top, store sub-frames sit deeper.
  if (window === top || window.parent !== top || !window.navigation) return;
  const report = window[${JSON.stringify(localNavigationBinding)}];
  if (typeof report !== 'function') return;
  const schemes = ${JSON.stringify(localSchemes)};
  navigation.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    // A download link is no navigation: it comes as a download, as on the phone.
    if (event.downloadRequest !== null) return;
    if (!event.cancelable || !schemes.some((scheme) => url.toLowerCase().startsWith(scheme))) return;
    event.preventDefault();
    report(url);
  });
})();`;

module.exports = { isLocalNavigation, localNavigationBinding, localNavigationScript };
