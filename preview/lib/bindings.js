'use strict';
/**
 * The functions the host lends to the pages of its browser: the app page's
 * requests to the host, the local navigations that a web view's page
 * reports, and, in a world of the host's own that no page script can reach,
 * the system back gesture and the addresses that frames aim at the top.
 *
 * All are the session's own bindings, answered by a plain evaluation: an
 * answer through Playwright's bindings is evaluated as a user gesture, which
 * the app page would hand on to the web view's blank first frame (of its own
 * origin) and so to the first page, and which a web view's page would have
 * as the shopper's tap. Nothing the shell does gives a page an activation.
 */
const { toPageError } = require('./hostErrors');
const { localNavigationBinding, localNavigationScript } = require('./localNavigations');
const { pullBinding, pullScript } = require('./pullToRefresh');
const { topNavigationBinding, topTargetScript } = require('./topTargets');
const { driverAbove } = require('./webViews');

/** The host's world in every frame: its scripts and bindings are out of the pages' reach. */
const hostWorld = 'quenvira-preview-host';
const backBinding = '__quenviraPreviewBack';
const touchBinding = '__quenviraPreviewTouch';
/** The app page's raw request binding and the function that takes the host's answers. */
const requestBinding = '__quenviraPreviewHostRequest';
const answerFunction = '__quenviraPreviewHostAnswer';

// Escape (or the browser's back key) is the system back gesture, wherever the
// keyboard focus is; only a key the user pressed, never one a script made.
const backKeyScript = `addEventListener('keydown', (event) => {
  if (!event.isTrusted || (event.key !== 'Escape' && event.key !== 'BrowserBack')) return;
  event.preventDefault();
  globalThis[${JSON.stringify(backBinding)}]('');
}, true);`;

// The shopper's touch on a web view ended (a pointer lifted, a key pressed), as
// Android's web view reports its touches: only the user's, never a script's,
// and in the web view's page or any frame inside it.
const touchScript = `if (window !== top) {
  const touched = globalThis[${JSON.stringify(touchBinding)}];
  addEventListener('pointerup', (event) => {
    if (event.isTrusted) touched('');
  }, true);
  addEventListener('keydown', (event) => {
    if (!event.isTrusted || event.repeat || event.key === 'Escape' || event.key === 'BrowserBack') return;
    touched('');
  }, true);
}`;

/**
 * The app page's `__quenviraPreviewHost(request)`, a promise for each request,
 * settled by the host's answer, and its line for the host's events. Requests
 * wait for the line to open, and go by the binding where it cannot, so that
 * they reach the host in order.
 * @param {string} address the app's line to the host
 */
const hostRequestScript = (address) => `(() => {
  const send = globalThis[${JSON.stringify(requestBinding)}];
  delete globalThis[${JSON.stringify(requestBinding)}];
  if (window !== top || typeof send !== 'function') return;
  const waiting = new Map();
  let last = 0;
  const settle = (seq, answer) => {
    const request = waiting.get(seq);
    waiting.delete(seq);
    if (!request) return;
    if (answer.ok) request.resolve(answer.value);
    else request.reject(Object.assign(new Error(answer.message), { name: answer.code, code: answer.code }));
  };
  // The host gives this document's line the events only once it knows the line is this document's.
  const documentKey = crypto.randomUUID();
  send(JSON.stringify({ line: documentKey }));
  const line = new Promise((resolve) => {
    let socket;
    try {
      socket = new WebSocket(${JSON.stringify(address)} + '&document=' + documentKey);
    } catch {
      resolve(null);
      return;
    }
    socket.onopen = () => resolve(socket);
    socket.onerror = () => resolve(null);
    socket.onclose = () => resolve(null);
    socket.onmessage = async ({ data }) => {
      const message = JSON.parse(data);
      if (message.kind === 'answer') {
        settle(message.seq, message.answer);
        return;
      }
      let reply;
      try {
        const value = await globalThis.__quenviraPreviewEvents(message.message);
        reply = { kind: 'answer', id: message.id, ok: true, value: value ?? null };
      } catch (error) {
        reply = { kind: 'answer', id: message.id, ok: false, message: String((error && error.stack) || error) };
      }
      if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(reply));
    };
  });
  Object.defineProperty(globalThis, '__quenviraPreviewHost', {
    value: (request) =>
      new Promise((resolve, reject) => {
        last += 1;
        const seq = last;
        waiting.set(seq, { resolve, reject });
        line.then((socket) => {
          if (socket && socket.readyState === WebSocket.OPEN) {
            socket.send(JSON.stringify({ kind: 'request', seq, request }));
          } else {
            send(JSON.stringify({ seq, request }));
          }
        });
      }),
  });
  Object.defineProperty(globalThis, ${JSON.stringify(answerFunction)}, { value: settle });
})();`;

/**
 * @typedef {import('./host').PreviewHost} PreviewHost
 * @typedef {import('./sessionHub').SessionHub} SessionHub
 * @typedef {{ name: string, payload: string, executionContextId: number }} BindingCall
 */

/** @param {PreviewHost} host */
async function installBindings(host) {
  await installPageBindings(host);
  await host.context.addInitScript({ content: localNavigationScript });
  await installHostWorld(host);
}

/**
 * The page-world bindings: the app page's requests, and a web view page's local navigations.
 * @param {PreviewHost} host
 */
async function installPageBindings(host) {
  const { session } = host;
  // The frame of each page-world context, to tell where a call came from.
  const frames = contextFrames(session, (context) => context.auxData?.isDefault === true);
  session.on('Runtime.bindingCalled', (/** @type {BindingCall} */ { name, payload, executionContextId }) => {
    const frameId = frames.get(executionContextId);
    if (frameId === undefined) return;
    if (name === requestBinding) {
      // Only the app page may talk to the host, never a page in its web view.
      if (frameId !== host.mainFrameId) return;
      const line = lineOf(payload);
      if (line === null) answerRequest(host, executionContextId, payload);
      else if (executionContextId === host.appContextId) host.channel.announce(line);
    } else if (name === localNavigationBinding) {
      // Taken only from a web view's own frame, for its own page.
      host.driversByFrame
        .get(frameId)
        ?.onLocalNavigation(String(payload))
        .catch((error) => host.log(`local navigation handling failed: ${error.message}`));
    }
  });
  for (const name of [requestBinding, localNavigationBinding]) {
    await session.everywhere('Runtime.addBinding', { name });
  }
  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: hostRequestScript(host.channel.address()),
  });
}

/**
 * The key of the line that a new app document announces, or null for a request.
 * @param {string} payload
 */
function lineOf(payload) {
  try {
    const { line } = JSON.parse(payload);
    return typeof line === 'string' ? line : null;
  } catch {
    return null;
  }
}

/**
 * Carries out one request of the app page and hands it the answer, or the error's message and code.
 * @param {PreviewHost} host
 * @param {number} contextId
 * @param {string} payload
 */
async function answerRequest(host, contextId, payload) {
  let message;
  try {
    message = JSON.parse(payload);
  } catch {
    return;
  }
  if (typeof message?.seq !== 'number') return;
  const answer = await carryOut(host, message.request);
  await host.session
    .send('Runtime.evaluate', {
      expression: `globalThis[${JSON.stringify(answerFunction)}](${message.seq}, ${JSON.stringify(answer)})`,
      contextId,
    })
    .catch(() => undefined);
}

/**
 * One request of the app page carried out: its answer, or the error's message and code.
 * @param {PreviewHost} host
 * @param {unknown} request
 */
async function carryOut(host, request) {
  try {
    return { ok: true, value: (await host.handleRequest(/** @type {any} */ (request))) ?? null };
  } catch (error) {
    // The code travels as the error's name, which the page's side of the bridge reads back.
    const { name, message } = toPageError(error);
    return { ok: false, message, code: name };
  }
}

/**
 * The frame id of each live execution context that `accepts`, by context id, kept current.
 * @param {SessionHub} session the contexts of every renderer of the app page, each target's cleared reported one by one
 * @param {(context: ExecutionContext) => boolean} accepts
 * @typedef {{ id: number, name: string, auxData?: { frameId?: string, isDefault?: boolean } }} ExecutionContext
 */
function contextFrames(session, accepts) {
  /** @type {Map<number, string>} */
  const frames = new Map();
  session.on(
    'Runtime.executionContextCreated',
    (/** @type {{ context: ExecutionContext }} */ { context }) => {
      if (accepts(context) && context.auxData?.frameId) frames.set(context.id, context.auxData.frameId);
    },
  );
  session.on(
    'Runtime.executionContextDestroyed',
    (/** @type {{ executionContextId: number }} */ { executionContextId }) =>
      frames.delete(executionContextId),
  );
  return frames;
}

/**
 * The host's world: its scripts in every new document, its bindings, and the frame of each of its contexts.
 * @param {PreviewHost} host
 */
async function installHostWorld(host) {
  const { session } = host;
  // The frame of each of the host world's contexts, to tell which web view a call came from;
  // the drivers read the shopper's activation there too.
  const frames = contextFrames(session, (context) => context.name === hostWorld);
  host.hostWorldFrames = frames;
  session.on('Runtime.bindingCalled', (/** @type {BindingCall} */ { name, payload, executionContextId }) => {
    const frameId = frames.get(executionContextId);
    // Bindings of this session that are not the host world's are not these.
    if (frameId === undefined) return;
    if (name === backBinding) {
      host.back();
    } else if (name === touchBinding) {
      (host.driversByFrame.get(frameId) ?? driverAbove(host, frameId))?.touched();
    } else if (name === pullBinding) {
      // Only the web view's own document runs the pull script.
      host.driversByFrame.get(frameId)?.pulled(payload);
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
  for (const name of [backBinding, touchBinding, topNavigationBinding, pullBinding]) {
    await session.everywhere('Runtime.addBinding', { name, executionContextName: hostWorld });
  }
  for (const source of [backKeyScript, touchScript, topTargetScript, pullScript]) {
    await session.everywhere('Page.addScriptToEvaluateOnNewDocument', { source, worldName: hostWorld });
  }
}

module.exports = { installBindings, carryOut, hostRequestScript };
