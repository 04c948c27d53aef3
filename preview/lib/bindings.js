'use strict';
/**
 * The functions the host lends to the pages of its browser: the app page's
 * requests to the host, the local navigations that a web view's page
 * reports, and, in a world of the host's own that no page script can reach,
 * the system back gesture and the addresses that frames aim at the top.
 */
const { toPageError } = require('./hostErrors');
const { localNavigationBinding, localNavigationScript } = require('./localNavigations');
const { topNavigationBinding, topTargetScript } = require('./topTargets');
const { driverAbove } = require('./webViews');

/** The host's world in every frame: its scripts and bindings are out of the pages' reach. */
const hostWorld = 'quenvira-preview-host';
const backBinding = '__quenviraPreviewBack';

// Escape (or the browser's back key) is the system back gesture, wherever the
// keyboard focus is; only a key the user pressed, never one a script made.
const backKeyScript = `addEventListener('keydown', (event) => {
  if (!event.isTrusted || (event.key !== 'Escape' && event.key !== 'BrowserBack')) return;
  event.preventDefault();
  globalThis[${JSON.stringify(backBinding)}]('');
}, true);`;

/** @param {import('./host').PreviewHost} host */
async function installBindings(host) {
  await host.page.exposeBinding('__quenviraPreviewHost', async (source, request) => {
    // Only the app page may talk to the host, never a page in its web view.
    if (source.frame !== host.page.mainFrame()) throw new Error('not available to this frame');
    try {
      return await host.handleRequest(request);
    } catch (error) {
      throw toPageError(error);
    }
  });
  await host.page.exposeBinding(localNavigationBinding, (source, url) => {
    // Taken only from a web view's own frame, for its own page.
    const driver = [...host.drivers.values()].find((candidate) => candidate.frame === source.frame);
    return driver?.onLocalNavigation(String(url));
  });
  await host.context.addInitScript({ content: localNavigationScript });
  await installHostWorld(host);
}

/** The host's world: its scripts in every new document, its bindings, and the frame of each of its contexts. */
async function installHostWorld(host) {
  const { session } = host;
  /** The frame of each of the host world's contexts, to tell which web view a call came from. */
  const frames = new Map();
  session.on('Runtime.executionContextCreated', ({ context }) => {
    if (context.name === hostWorld && context.auxData?.frameId)
      frames.set(context.id, context.auxData.frameId);
  });
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
    frames.delete(executionContextId),
  );
  session.on('Runtime.executionContextsCleared', () => frames.clear());
  session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    const frameId = frames.get(executionContextId);
    // Bindings of this session that are not the host world's are not these.
    if (frameId === undefined) return;
    if (name === backBinding) {
      host.back();
    } else if (name === topNavigationBinding) {
      const driver = driverAbove(host, frameId);
      Promise.resolve()
        .then(() => {
          const { url, referrer, hasGesture } = JSON.parse(payload);
          return driver?.onTopNavigation(String(url), String(referrer), hasGesture === true);
        })
        .catch((error) => host.log(`navigation to the top failed: ${error.message}`));
    }
  });
  for (const name of [backBinding, topNavigationBinding]) {
    await session.send('Runtime.addBinding', { name, executionContextName: hostWorld });
  }
  for (const source of [backKeyScript, topTargetScript]) {
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source, worldName: hostWorld });
  }
}

module.exports = { installBindings };
