'use strict';
/**
 * The app page's DevTools sessions as one: the page's own, and one for each
 * frame that the browser puts in a renderer of its own (the web view's frame,
 * as on the phone, and the other sites' frames inside its pages), attached as
 * the browser makes them, nested as they are.
 *
 * Each frame target waits, as it starts, until it is set up as the page's
 * session is (the commands sent `everywhere`, in their order: domains,
 * interception, bindings, the host's world, the user agent, the network), so
 * that nothing of its first document is missed. The targets are reached
 * through the page's session (the browser's messages to a target, wrapped),
 * as Playwright's sessions address no other.
 *
 * Events come with the target they came on. A command goes to the target that
 * owns what it names: the frame (`frameId`), the page context (`contextId`),
 * the paused request (`requestId`); anything else to the app page's. Context
 * ids are each renderer's own, so the hub gives every context an id of its
 * own, unique across the targets; a target's contexts cleared or gone are
 * reported one by one as destroyed.
 */
const { EventEmitter } = require('node:events');

/**
 * @typedef {{ send(method: string, params?: object): Promise<any>, on(event: string, listener: (params: any) => void): unknown }} RootSession
 * @typedef {{ method: string, params?: object, key?: string, framesOnly?: boolean }} SetupCommand
 */

// Only frames: the workers of a page are Playwright's alone.
const autoAttach = {
  autoAttach: true,
  waitForDebuggerOnStart: true,
  flatten: false,
  filter: [{ type: 'iframe' }],
};
const endsRequest = new Set([
  'Fetch.continueRequest',
  'Fetch.failRequest',
  'Fetch.fulfillRequest',
  'Fetch.continueWithAuth',
]);

/** One DevTools target of the app page: the page itself, or a frame out of its process. */
class Target {
  /**
   * @param {SessionHub} hub
   * @param {(method: string, params: object) => Promise<any>} transport sends one command to the target
   * @param {{ targetId: string, sessionId: string | null, parent: Target | null }} where
   */
  constructor(hub, transport, { targetId, sessionId, parent }) {
    this.hub = hub;
    this.transport = transport;
    this.targetId = targetId;
    this.sessionId = sessionId;
    this.parent = parent;
    /** @type {Map<string, Target>} the targets attached below this one, by session */
    this.children = new Map();
    /** @type {Set<number>} the renderer's ids of this target's live contexts */
    this.contexts = new Set();
    /** @type {Map<number, { resolve: (value: any) => void, reject: (error: Error) => void, method: string }>} */
    this.pending = new Map();
    this.lastId = 0;
    this.gone = false;
  }

  /**
   * @param {string} method
   * @param {object} [params]
   */
  send(method, params = {}) {
    if (this.gone) return Promise.reject(new Error(`${method}: Inspected target navigated or closed`));
    return this.transport(method, params);
  }

  /**
   * A command to a target attached below this one, wrapped as the browser takes it.
   * @param {string} sessionId
   * @param {string} method
   * @param {object} params
   */
  sendToChild(sessionId, method, params) {
    const child = this.children.get(sessionId);
    if (!child) return Promise.reject(new Error(`${method}: Inspected target navigated or closed`));
    child.lastId += 1;
    const id = child.lastId;
    return new Promise((resolve, reject) => {
      child.pending.set(id, { resolve, reject, method });
      this.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      }).catch((error) => {
        child.pending.delete(id);
        reject(error);
      });
    });
  }

  /**
   * A message of this target: an answer to one of its commands, or an event.
   * @param {{ id?: number, method?: string, params?: any, result?: any, error?: { message: string } }} message
   */
  receive(message) {
    if (message.id !== undefined) {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
      return;
    }
    if (message.method) this.hub.dispatch(message.method, message.params ?? {}, this);
  }

  /** The target went: what was waiting on it fails, and its contexts are gone. */
  end() {
    this.gone = true;
    for (const child of this.children.values()) child.end();
    this.children.clear();
    for (const call of this.pending.values()) {
      call.reject(new Error(`${call.method}: Inspected target navigated or closed`));
    }
    this.pending.clear();
    this.hub.clearContexts(this);
  }
}

class SessionHub extends EventEmitter {
  /** @param {RootSession} session the app page's own session */
  constructor(session) {
    super();
    this.session = session;
    this.root = new Target(this, (method, params) => session.send(method, params), {
      targetId: '',
      sessionId: null,
      parent: null,
    });
    /** @type {Set<Target>} every target attached, the page's included */
    this.targets = new Set([this.root]);
    /** @type {Map<string, Target>} the frames out of the page's process, by frame (a frame target's id is its frame's) */
    this.frameTargets = new Map();
    /** @type {Map<string, Target>} the target that reported each frame inside its document */
    this.frameReporters = new Map();
    /** @type {Map<string, Target>} the target each paused request was paused in */
    this.requests = new Map();
    /** @type {Map<number, { target: Target, id: number }>} each context by the hub's id */
    this.contexts = new Map();
    /** @type {Map<Target, Map<number, number>>} the hub's id of each context, by target and the renderer's id */
    this.contextIds = new Map();
    this.lastContextId = 0;
    /** @type {SetupCommand[]} */
    this.setup = [];
    /** @type {Set<string>} the events already taken from the page's session */
    this.relayed = new Set();
    for (const method of [
      'Target.attachedToTarget',
      'Target.detachedFromTarget',
      'Target.receivedMessageFromTarget',
    ]) {
      this.relay(method);
    }
  }

  /**
   * Takes `event` from the page's own session, once.
   * @param {string} method
   */
  relay(method) {
    if (this.relayed.has(method)) return;
    this.relayed.add(method);
    this.session.on(method, (params) => this.dispatch(method, params ?? {}, this.root));
  }

  /**
   * Listens to an event of every target: the listener gets its parameters and the target.
   * @override
   * @param {string | symbol} event
   * @param {(...args: any[]) => void} listener
   */
  on(event, listener) {
    if (typeof event === 'string' && event.includes('.')) this.relay(event);
    return super.on(event, listener);
  }

  /** Frame targets are attached from now on, each set up before it runs. */
  async start() {
    await this.root.send('Target.setAutoAttach', autoAttach);
  }

  /**
   * Sends a command to whichever target owns what it names, or to `target`.
   * @param {string} method
   * @param {Record<string, any>} [params]
   * @param {Target} [target]
   * @returns {Promise<any>}
   */
  async send(method, params = {}, target) {
    let to = target ?? this.root;
    let sent = params;
    const contextKey =
      'contextId' in params ? 'contextId' : 'executionContextId' in params ? 'executionContextId' : null;
    if (contextKey !== null && params[contextKey] !== undefined) {
      const context = this.contexts.get(params[contextKey]);
      if (!context) throw new Error(`${method}: Cannot find context with specified id`);
      to = target ?? context.target;
      sent = { ...params, [contextKey]: context.id };
    } else if (typeof params.requestId === 'string' && method.startsWith('Fetch.')) {
      to = target ?? this.requests.get(params.requestId) ?? this.root;
      if (endsRequest.has(method)) this.requests.delete(params.requestId);
    } else if (typeof params.frameId === 'string') {
      to = target ?? this.ownerOf(params.frameId);
    }
    const result = await to.send(method, sent);
    if (method === 'Page.createIsolatedWorld' && typeof result?.executionContextId === 'number') {
      return { ...result, executionContextId: this.contextIdOf(to, result.executionContextId) };
    }
    return result;
  }

  /**
   * Sends a command to every target now, and to each frame target as it comes;
   * a later command of the same `key` takes the place of the earlier one.
   * Resolves with the app page's answer: a frame target takes the command in
   * its order with the others sent to it, and the browser applies its own part
   * at once, but the renderer's part waits while the frame's page holds its
   * thread, which the app page does not wait for, as on the phone.
   * @param {string} method
   * @param {object} [params]
   * @param {string} [key]
   */
  async everywhere(method, params = {}, key) {
    if (key !== undefined) this.setup = this.setup.filter((command) => command.key !== key);
    this.setup.push({ method, params, key });
    for (const target of this.targets) {
      if (target !== this.root) target.send(method, params).catch(() => undefined);
    }
    await this.root.send(method, params);
  }

  /**
   * Sends a command to every frame target now and to each as it comes, not to the app page's.
   * @param {string} method
   * @param {object} [params]
   */
  inFrameTargets(method, params = {}) {
    this.setup.push({ method, params, framesOnly: true });
    for (const target of this.targets) {
      if (target !== this.root) target.send(method, params).catch(() => undefined);
    }
  }

  /**
   * The target whose renderer has the frame's document.
   * @param {string} frameId
   */
  ownerOf(frameId) {
    return this.frameTargets.get(frameId) ?? this.frameReporters.get(frameId) ?? this.root;
  }

  /**
   * Whether the frame's document is in a renderer of its own, not the app page's.
   * @param {string} frameId
   */
  isOutOfProcess(frameId) {
    return this.ownerOf(frameId) !== this.root;
  }

  /**
   * The hub's id of a target's context.
   * @param {Target} target
   * @param {number} id the renderer's
   */
  contextIdOf(target, id) {
    let ids = this.contextIds.get(target);
    if (!ids) {
      ids = new Map();
      this.contextIds.set(target, ids);
    }
    let known = ids.get(id);
    if (known === undefined) {
      this.lastContextId += 1;
      known = this.lastContextId;
      ids.set(id, known);
      this.contexts.set(known, { target, id });
    }
    return known;
  }

  /**
   * A target's contexts are gone: each is reported as destroyed.
   * @param {Target} target
   */
  clearContexts(target) {
    const ids = this.contextIds.get(target);
    this.contextIds.delete(target);
    target.contexts.clear();
    for (const known of ids?.values() ?? []) {
      this.contexts.delete(known);
      this.emit('Runtime.executionContextDestroyed', { executionContextId: known }, target);
    }
  }

  /**
   * @param {string} method
   * @param {any} params
   * @param {Target} target
   */
  dispatch(method, params, target) {
    switch (method) {
      case 'Target.attachedToTarget':
        this.onAttached(params, target);
        return;
      case 'Target.detachedFromTarget':
        this.onDetached(params.sessionId, target);
        return;
      case 'Target.receivedMessageFromTarget':
        target.children.get(params.sessionId)?.receive(JSON.parse(params.message));
        return;
      case 'Runtime.executionContextsCleared':
        this.clearContexts(target);
        return;
      case 'Runtime.executionContextCreated': {
        const context = { ...params.context, id: this.contextIdOf(target, params.context.id) };
        this.emit(method, { ...params, context }, target);
        return;
      }
      case 'Runtime.executionContextDestroyed': {
        const known = this.contextIds.get(target)?.get(params.executionContextId);
        if (known === undefined) return;
        this.contextIds.get(target)?.delete(params.executionContextId);
        this.contexts.delete(known);
        this.emit(method, { ...params, executionContextId: known }, target);
        return;
      }
      case 'Runtime.bindingCalled':
        this.emit(
          method,
          { ...params, executionContextId: this.contextIdOf(target, params.executionContextId) },
          target,
        );
        return;
      case 'Fetch.requestPaused':
      case 'Fetch.authRequired':
        this.requests.set(params.requestId, target);
        break;
      case 'Page.frameAttached':
        this.frameReporters.set(params.frameId, target);
        break;
      case 'Page.frameNavigated':
        this.frameReporters.set(params.frame.id, target);
        break;
      case 'Page.frameDetached':
        // A frame that moves to another renderer is still there.
        if (params.reason !== 'swap' && this.frameReporters.get(params.frameId) === target) {
          this.frameReporters.delete(params.frameId);
        }
        break;
      default:
    }
    this.emit(method, params, target);
  }

  /**
   * A frame target was attached below `parent`: set up, then let run.
   * @param {{ sessionId: string, targetInfo: { targetId: string, type: string }, waitingForDebugger: boolean }} event
   * @param {Target} parent
   */
  onAttached({ sessionId, targetInfo, waitingForDebugger }, parent) {
    const target = new Target(this, (method, params) => parent.sendToChild(sessionId, method, params), {
      targetId: targetInfo.targetId,
      sessionId,
      parent,
    });
    parent.children.set(sessionId, target);
    if (targetInfo.type !== 'iframe') {
      if (waitingForDebugger) target.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
      return;
    }
    this.targets.add(target);
    this.frameTargets.set(targetInfo.targetId, target);
    // Sent at once, taken in order; the target runs once it has answered them all.
    Promise.allSettled([
      ...this.setup.map(({ method, params }) => target.send(method, params)),
      target.send('Target.setAutoAttach', autoAttach),
    ]).then((results) => {
      const failed = results.find((result) => result.status === 'rejected');
      if (failed && !target.gone) this.emit('setupFailed', target, failed.reason);
      if (waitingForDebugger) target.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    });
  }

  /**
   * @param {string} sessionId
   * @param {Target} parent
   */
  onDetached(sessionId, parent) {
    const target = parent.children.get(sessionId);
    if (!target) return;
    parent.children.delete(sessionId);
    this.forget(target);
  }

  /** @param {Target} target */
  forget(target) {
    for (const child of target.children.values()) this.forget(child);
    this.targets.delete(target);
    if (this.frameTargets.get(target.targetId) === target) this.frameTargets.delete(target.targetId);
    for (const [frameId, reporter] of this.frameReporters) {
      if (reporter === target) this.frameReporters.delete(frameId);
    }
    for (const [requestId, owner] of this.requests) if (owner === target) this.requests.delete(requestId);
    target.end();
  }
}

module.exports = { SessionHub, Target };
