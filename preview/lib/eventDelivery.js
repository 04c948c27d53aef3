'use strict';
/**
 * Events to the app page, one at a time and in order: the web views' page
 * events and navigation requests, the back gesture and the links of other
 * apps, each answered by the app when it has handled it.
 */

/**
 * @typedef {import('./host').PreviewHost} PreviewHost
 * @typedef {import('./host').HostEvent} HostEvent
 * @typedef {import('./host').HostRecord} HostRecord
 */

/**
 * The log's line for an event to the app.
 * @param {any} event one of the app's event records, read by its type
 */
function describe(event) {
  switch (event.type) {
    case 'navigationRequest':
      return `navigation request ${event.url}`;
    case 'pageStarted':
      return `page started ${event.url}`;
    case 'pageFinished':
      return `page finished ${event.url}`;
    case 'progress':
      return `progress ${event.progress}`;
    case 'resourceError':
      return `${event.isForMainFrame ? 'main-frame' : 'sub-resource'} load error: ${event.description}`;
    case 'fileChooser':
      return `file chooser (${event.request.mode}${event.request.acceptTypes.length ? `, accepts ${event.request.acceptTypes.join(' ')}` : ''})`;
    default:
      return JSON.stringify(event);
  }
}

/**
 * Delivers one event to a controller in the app page, in order; resolves with the app's answer.
 * @param {PreviewHost} host
 * @param {number} controllerId
 * @param {HostEvent} event
 */
function deliver(host, controllerId, event) {
  if (event.type !== 'navigationRequest' && event.type !== 'fileChooser') host.log(describe(event));
  const entry = host.record({ type: event.type, controllerId, event });
  const message = { kind: 'frame', controllerId, event };
  return send(host, message, entry);
}

/**
 * @param {PreviewHost} host
 * @param {{ kind: string } & Record<string, unknown>} message
 * @param {HostRecord} entry
 * @returns {Promise<unknown>}
 */
function send(host, message, entry) {
  const sent = host.delivery.then(async () => {
    if (host.eventGate) await host.eventGate(entry);
    // Sent in order; the answer may come later without holding up the next event.
    // On the app page's own line when it is open: the app only listens once its
    // bundle runs, after the line opened, so what went by DevTools before went first.
    if (host.channel.open) return { answer: host.channel.deliver(message).then((value) => ({ value })) };
    const evaluated = host.session
      .send('Runtime.evaluate', {
        expression: `window.__quenviraPreviewEvents(${JSON.stringify(message)})`,
        contextId: host.appContextId ?? undefined,
        awaitPromise: true,
        returnByValue: true,
      })
      .then(({ result, exceptionDetails }) => {
        if (exceptionDetails) {
          throw new Error(exceptionDetails.exception?.description || exceptionDetails.text);
        }
        return { value: result.value };
      });
    return { answer: evaluated };
  });
  host.delivery = sent.then(
    () => undefined,
    () => undefined,
  );
  if (host.options.screenshotPath) host.scheduleScreenshot();
  return sent
    .then(async ({ answer }) => {
      const { value } = await answer;
      // The app has handled the event: what the tests and the benchmark wait on.
      host.markDelivered(entry);
      return value ?? null;
    })
    .catch((error) => {
      host.markUndelivered(entry, /** @type {Error} */ (error));
      throw error;
    });
}

/**
 * `download` for a download: `{ pageUrl }`, the page it started from.
 * @param {PreviewHost} host
 * @param {number} controllerId
 * @param {string} url
 * @param {{ pageUrl: string | null } | undefined} download
 * @param {import('./gestureLedger').NavigationTrigger} trigger
 * @returns {Promise<'navigate' | 'prevent'>}
 */
async function askNavigation(host, controllerId, url, download, trigger) {
  let answer;
  try {
    const event = download
      ? { type: 'navigationRequest', url, isDownload: true, pageUrl: download.pageUrl, trigger }
      : { type: 'navigationRequest', url, trigger };
    answer = await deliver(host, controllerId, event);
  } catch (error) {
    host.log(`navigation request ${url} failed in the app: ${/** @type {Error} */ (error).message}`);
  }
  const decision = answer === 'navigate' ? 'navigate' : 'prevent';
  host.log(`navigation request ${url} -> ${decision}`);
  host.record({ type: 'decision', controllerId, url, decision });
  return decision;
}

/**
 * The system back gesture.
 * @param {PreviewHost} host
 */
function back(host) {
  host.log('back gesture');
  const entry = host.record({ type: 'back' });
  send(host, { kind: 'back' }, entry).catch((error) => host.log(`back failed: ${error.message}`));
}

/**
 * Another app opens `url` in the running app; resolves once the app has taken it.
 * @param {PreviewHost} host
 * @param {string} url
 */
function deliverLink(host, url) {
  host.log(`link from another app: ${url}`);
  const entry = host.record({ type: 'link', url });
  return send(host, { kind: 'link', url }, entry).catch((error) => {
    host.log(`link not delivered: ${error.message}`);
  });
}

module.exports = { describe, deliver, askNavigation, back, deliverLink, sendToApp: send };
