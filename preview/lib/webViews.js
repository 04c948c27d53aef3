'use strict';
/**
 * The web views of the app page: each a frame of the page with its driver,
 * attached and destroyed at the app's request, and found again from the
 * frames and requests that the browser reports.
 */
const { FrameDriver } = require('./frameDriver');
const { codedError } = require('./hostErrors');
const { androidErrorCode } = require('./netErrors');
const { watchScript } = require('./pageFiles');
const { requestsOf } = require('./pageRequests');

/**
 * @typedef {import('./host').PreviewHost} PreviewHost
 */

/**
 * @param {PreviewHost} host
 * @param {number} id
 * @param {string | null} storeDomain
 */
async function attach(host, id, storeDomain) {
  if (!host.webViewAvailable) {
    host.log(`web view ${id} cannot be made: the system's web view is missing`);
    host.record({ type: 'webViewUnavailable', controllerId: id });
    throw codedError(
      'ERR_WEBVIEW_UNAVAILABLE',
      "The system's web view is missing, disabled or being updated",
    );
  }
  const [frameId, frame] = await Promise.all([frameIdOf(host, id), frameOf(host, id)]);
  const driver = new FrameDriver({
    id,
    frameId,
    session: host.session,
    emit: (event) => {
      const delivered = host.deliver(id, event).catch((error) => {
        if (!host.closed) host.log(`event not delivered to the app: ${error.message}`);
      });
      // As on the phone: the page remembers the names of the download links it clicks. Sent
      // after the event, which goes to the app first.
      if (event.type === 'pageFinished') {
        setImmediate(() => driver.evaluateJavascript(watchScript).catch(() => undefined));
      }
      // The page's share and print, as on the phone.
      requestsOf(host, driver).onPageEvent(event);
      return delivered;
    },
    ask: (url, trigger) => host.askNavigation(id, url, undefined, trigger),
    note: (text, entry) => {
      host.log(text);
      host.record(entry);
    },
    defaultUserAgent: () => host.defaultUserAgent ?? '',
    storeDomain,
    hostWorldContext: (frameId) => hostWorldContext(host, frameId),
  });
  if (!host.defaultUserAgent) {
    const version = await host.session.send('Browser.getVersion');
    host.defaultUserAgent = version.userAgent;
  }
  // Before its first page: the entries from here on are the web view's. A
  // failure (the browser gone) reaches the history's readers.
  driver.history.attach().catch(() => undefined);
  driver.frame = frame;
  driver.onTouched = () => requestsOf(host, driver).touched();
  host.drivers.set(id, driver);
  host.driversByFrame.set(frameId, driver);
  host.log(`web view ${id} attached${storeDomain ? `, following the pages of ${storeDomain}` : ''}`);
  // As Android's `create`: the new web view's user agent, which the app then reads without asking,
  // and whether a kept page waits to come back, which the app asks for only if one does.
  return { userAgent: driver.getUserAgentString(), hasKeptState: host.keptState.restorable !== null };
}

/**
 * The context of the host's world in a frame's current document, the one made last.
 * @param {PreviewHost} host
 * @param {string} frameId
 */
function hostWorldContext(host, frameId) {
  let found;
  for (const [contextId, frame] of host.hostWorldFrames) if (frame === frameId) found = contextId;
  return found;
}

/**
 * The DevTools id of web view `id`'s frame. The browser has reported the new
 * frame as it was put in the app page, before the app asked for it: it is the
 * one frame of the app page that no web view has, found so without waiting on
 * the app page's renderer, which is busy with the app's start just then.
 * Otherwise the frame element is looked up in the page.
 * @param {PreviewHost} host
 * @param {number} id
 * @returns {Promise<string>}
 */
async function frameIdOf(host, id) {
  const unowned = [...host.frameParents]
    .filter(([frameId, parent]) => parent === host.mainFrameId && !host.driversByFrame.has(frameId))
    .map(([frameId]) => frameId);
  if (unowned.length === 1 && unowned[0] !== undefined) return unowned[0];
  const { result } = await host.session.send('Runtime.evaluate', {
    expression: `document.querySelector('iframe[data-quenvira-webview="${Number(id)}"]')`,
    contextId: host.appContextId ?? undefined,
  });
  if (!result.objectId) throw new Error(`web view ${id}: no frame element in the page`);
  const { node } = await host.session.send('DOM.describeNode', { objectId: result.objectId });
  if (node.frameId === undefined) throw new Error(`web view ${id}: its element holds no frame`);
  return node.frameId;
}

/**
 * Playwright's frame of web view `id`. The new web view's frame is nearly
 * always the one frame of the app page that no web view has: found so, it
 * costs nothing, where Playwright's own look-up first loads its selector
 * engine into each new app page, some 40 ms of the app's start.
 * @param {PreviewHost} host
 * @param {number} id
 */
async function frameOf(host, id) {
  const owned = new Set([...host.drivers.values()].map((driver) => driver.frame));
  const unowned = host.page
    .mainFrame()
    .childFrames()
    .filter((frame) => !owned.has(frame) && !frame.isDetached());
  if (unowned.length === 1) return unowned[0] ?? null;
  const element = await host.page.$(`iframe[data-quenvira-webview="${Number(id)}"]`);
  return (await element?.contentFrame()) ?? null;
}

/**
 * The app destroyed a web view: its frame is gone, and nothing it reported is delivered any more.
 * @param {PreviewHost} host
 * @param {number} id
 */
function release(host, id) {
  const driver = host.drivers.get(id);
  if (!driver) return null;
  driver.release();
  host.drivers.delete(id);
  host.driversByFrame.delete(driver.frameId);
  // Its frame has left the page, whether or not the browser has said so yet.
  host.frameParents.delete(driver.frameId);
  host.log(`web view ${id} destroyed`);
  host.record({ type: 'destroyed', controllerId: id });
  return null;
}

/**
 * The driver of the web view that a frame is inside, if any.
 * @param {PreviewHost} host
 * @param {string} frameId
 */
function driverAbove(host, frameId) {
  for (let id = host.frameParents.get(frameId); id; id = host.frameParents.get(id)) {
    const driver = host.driversByFrame.get(id);
    if (driver) return driver;
  }
  return undefined;
}

/**
 * The web view that opened a window. The browser does not say which frame
 * did; with several web views, a gesture's activation tells.
 * @param {PreviewHost} host
 * @param {boolean} userGesture
 */
async function openingDriver(host, userGesture) {
  const drivers = [...host.drivers.values()];
  if (drivers.length <= 1 || !userGesture) return drivers[0];
  for (const driver of drivers) {
    if (await driver.hasUserActivation()) return driver;
  }
  return undefined;
}

/**
 * A failed request. The web view's own document is reported at its error
 * page's commit; everything else in the web view (its sub-resources and
 * sub-frames) is reported here as not for the main frame. Cancelled loads
 * are no errors.
 * @param {PreviewHost} host
 * @param {import('playwright-core').Request} request
 */
function onRequestFailed(host, request) {
  const errorText = request.failure()?.errorText || 'failed';
  const drivers = [...host.drivers.values()];
  /** @type {import('playwright-core').Frame | null} */
  let frame = request.frame();
  if (request.isNavigationRequest() && drivers.some((driver) => driver.frame === frame)) {
    host.lastFailure = errorText;
    return;
  }
  if (errorText === 'net::ERR_ABORTED') return;
  for (; frame; frame = frame.parentFrame()) {
    const owner = drivers.find((driver) => driver.frame === frame);
    if (owner) {
      owner.emit({
        type: 'resourceError',
        isForMainFrame: false,
        errorCode: androidErrorCode(errorText),
        description: `${errorText} ${request.url()}`,
      });
      return;
    }
  }
}

module.exports = { attach, release, driverAbove, openingDriver, onRequestFailed };
