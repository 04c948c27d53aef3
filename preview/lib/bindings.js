'use strict';
/**
 * The functions the host lends to the pages of its browser: the app page's
 * requests to the host, the system back gesture, and the local navigations
 * that a web view's page reports.
 */
const { localNavigationBinding, localNavigationScript } = require('./localNavigations');

// Runs in every frame of the page: Escape (or the browser's back key) is the
// system back gesture, wherever the keyboard focus is.
const backKeyScript = `addEventListener('keydown', (event) => {
  if ((event.key === 'Escape' || event.key === 'BrowserBack') && typeof window.__quenviraPreviewBack === 'function') {
    event.preventDefault();
    window.__quenviraPreviewBack();
  }
}, true);`;

/** @param {import('./host').PreviewHost} host */
async function installBindings(host) {
  await host.page.exposeBinding('__quenviraPreviewHost', (source, request) => {
    // Only the app page may talk to the host, never a page in its web view.
    if (source.frame !== host.page.mainFrame()) throw new Error('not available to this frame');
    return host.handleRequest(request);
  });
  await host.page.exposeBinding('__quenviraPreviewBack', () => host.back());
  await host.page.exposeBinding(localNavigationBinding, (source, url) => {
    // Taken only from a web view's own frame, for its own page.
    const driver = [...host.drivers.values()].find((candidate) => candidate.frame === source.frame);
    return driver?.onLocalNavigation(String(url));
  });
  await host.context.addInitScript({ content: backKeyScript });
  await host.context.addInitScript({ content: localNavigationScript });
}

module.exports = { installBindings };
