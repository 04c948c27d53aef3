'use strict';
/**
 * The server redirects of the web views' pages, read from the app page's
 * network events as the browser follows them: no answer of a page is held
 * back to look for one. Each goes to the driver of the frame it happens in,
 * which asks about one to another app (see FrameDriver.onServerRedirect).
 */

/** @param {import('./host').PreviewHost} host */
function watchServerRedirects(host) {
  host.page.on('request', (request) => {
    if (request.redirectedFrom() === null || !request.isNavigationRequest()) return;
    const frame = request.frame();
    const driver = [...host.drivers.values()].find((candidate) => candidate.frame === frame);
    driver
      ?.onServerRedirect(request.url())
      .catch((error) => host.log(`server redirect handling failed: ${error.message}`));
  });
}

module.exports = { watchServerRedirects };
