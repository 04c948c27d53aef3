'use strict';
/**
 * The app page's DevTools session, with those of the frames that run in
 * renderers of their own (the web views' frames, and the frames of other
 * sites inside their pages; see sessionHub.js): turns what the browser
 * reports about the web views' frames (requests paused, commits, lifecycle,
 * frames attached, navigations and windows asked for, page contexts) into
 * calls on their drivers, and lets every other document request go on.
 */
const { onDownloadWillBegin } = require('./downloads');
const { SessionHub } = require('./sessionHub');
const { driverAbove, openingDriver } = require('./webViews');

/** @param {import('./host').PreviewHost} host */
async function installSession(host) {
  const session = new SessionHub(await host.context.newCDPSession(host.page));
  host.session = session;
  session.on('setupFailed', (_target, error) => host.log(`frame renderer not set up: ${error.message}`));
  session.on('Fetch.requestPaused', (event, target) => onRequestPaused(host, event, target));
  // The browser suspends what it sends to a frame's renderer while the frame
  // navigates, so the page that a frame of a renderer of its own leaves
  // cannot be read then; the gesture of its navigation is the browser's word.
  session.on('Network.requestWillBeSent', ({ requestId, type, hasUserGesture }) => {
    if (type === 'Document') host.navigationGestures.set(requestId, hasUserGesture === true);
  });
  // A document that never reached the pause (served by the browser itself) leaves nothing behind.
  for (const ended of ['Network.loadingFinished', 'Network.loadingFailed']) {
    session.on(ended, ({ requestId }) => host.navigationGestures.delete(requestId));
  }
  session.on('Fetch.authRequired', (event) => {
    host.log(`HTTP authentication cancelled: ${event.request.url}`);
    host.record({ type: 'authCancelled', url: event.request.url });
    session
      .send('Fetch.continueWithAuth', {
        requestId: event.requestId,
        authChallengeResponse: { response: 'CancelAuth' },
      })
      .catch(() => undefined);
  });
  session.on('Page.frameNavigated', ({ frame }) => {
    const driver = host.driversByFrame.get(frame.id);
    if (!driver) return;
    driver.onNavigated(frame, frame.unreachableUrl ? host.lastFailure : undefined);
    host.lastFailure = undefined;
  });
  session.on('Page.frameStartedNavigating', ({ frameId, loaderId, navigationType }) => {
    host.driversByFrame.get(frameId)?.onStartedNavigating(loaderId, navigationType);
  });
  session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
    host.driversByFrame.get(frameId)?.onNavigatedWithinDocument(url);
  });
  session.on('Page.lifecycleEvent', ({ frameId, loaderId, name }) => {
    host.driversByFrame.get(frameId)?.onLifecycle(name, loaderId);
  });
  session.on('Page.frameStoppedLoading', ({ frameId }) => {
    host.driversByFrame.get(frameId)?.onStoppedLoading();
  });
  session.on('Page.frameAttached', ({ frameId, parentFrameId }) => {
    if (parentFrameId) host.frameParents.set(frameId, parentFrameId);
  });
  // A frame that moves to a renderer of its own stays in the page.
  session.on('Page.frameDetached', ({ frameId, reason }) => {
    if (reason !== 'swap') host.frameParents.delete(frameId);
  });
  session.on('Page.frameRequestedNavigation', ({ frameId, url }) => {
    const driver = host.driversByFrame.get(frameId);
    const asked = driver
      ? driver.onNavigationRequested(url)
      : driverAbove(host, frameId)?.onSubFrameNavigationRequested(frameId, url);
    asked?.catch((error) => host.log(`navigation request handling failed: ${error.message}`));
  });
  // Reported even for the windows that the web view's sandbox blocks.
  session.on('Page.windowOpen', ({ url, userGesture }) => {
    openingDriver(host, userGesture)
      .then((driver) => driver?.onWindowOpened(url, userGesture))
      .catch((error) => host.log(`new window handling failed: ${error.message}`));
  });
  // Names the frame a download began in, which Playwright's download does not.
  session.on('Page.downloadWillBegin', (event) => onDownloadWillBegin(host, event));
  session.on('Runtime.executionContextCreated', ({ context }) => {
    const frameId = context.auxData?.frameId;
    if (!context.auxData?.isDefault || frameId === undefined) return;
    const driver = host.driversByFrame.get(frameId);
    if (driver) driver.contextId = context.id;
    else if (frameId === host.mainFrameId) {
      host.appContextId = context.id;
      host.channel.forget();
    }
  });
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    if (executionContextId === host.appContextId) {
      host.appContextId = null;
      host.channel.forget();
    }
    for (const driver of host.drivers.values()) {
      if (driver.contextId === executionContextId) driver.contextId = null;
      driver.onContextDestroyed(executionContextId);
    }
  });
  const { frameTree } = await session.send('Page.getFrameTree');
  host.mainFrameId = frameTree.frame.id;
  // In the app page and in every frame that the browser puts in a renderer of its own.
  await session.everywhere('Page.enable');
  await session.everywhere('Page.setLifecycleEventsEnabled', { enabled: true });
  await session.everywhere('Runtime.enable');
  // Paused as they go out, never as their answers come: a redirect to another app is read
  // from the page's network events (serverRedirects.js), so that no page waits on its answer.
  session.inFrameTargets('Network.enable');
  await session.everywhere('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    handleAuthRequests: true,
  });
  await session.start();
}

/**
 * A paused document request: the web view's go through its driver, which always ends them; others go on.
 * @param {import('./host').PreviewHost} host
 * @param {import('./frameDriver').PausedRequest & { frameId: string }} event
 * @param {import('./sessionHub').Target} target where it was paused
 */
function onRequestPaused(host, event, target) {
  const gesture = event.networkId === undefined ? undefined : host.navigationGestures.get(event.networkId);
  if (event.networkId !== undefined) host.navigationGestures.delete(event.networkId);
  const driver = host.driversByFrame.get(event.frameId);
  if (driver) {
    // Paused in the renderer of the frame's own page, which cannot be read until the load ends.
    const paused =
      target.targetId === event.frameId && gesture !== undefined
        ? { ...event, hasUserGesture: gesture }
        : event;
    driver.onRequestPaused(paused).catch((error) => host.log(`navigation handling failed: ${error.message}`));
    return;
  }
  host.session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
}

module.exports = { installSession };
