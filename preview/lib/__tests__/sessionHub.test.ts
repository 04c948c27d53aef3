/**
 * @jest-environment node
 */
import { EventEmitter } from 'node:events';

// The hub is plain Node code without declarations; this is its typed edge.
type Target = { targetId: string };
type Hub = {
  on(event: string, listener: (params: any, target: Target) => void): void;
  start(): Promise<void>;
  send(method: string, params?: Record<string, unknown>, target?: Target): Promise<any>;
  everywhere(method: string, params?: object, key?: string): Promise<void>;
  inFrameTargets(method: string, params?: object): void;
  isOutOfProcess(frameId: string): boolean;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SessionHub } = require('../sessionHub') as { SessionHub: new (session: object) => Hub };

type Sent = { target: string; method: string; params: Record<string, any> };

/**
 * The browser as the app page's session shows it: every command recorded as it
 * reaches its target ('page', or the frame target's id), and answered with
 * `answers[method]` or nothing; a frame target's at once, or, while `holding`,
 * when the test lets each held answer go.
 */
function browser(answers: Record<string, (params: any) => unknown> = {}) {
  const session = new EventEmitter();
  const sent: Sent[] = [];
  const held: (() => void)[] = [];
  /** The frame targets' sessions, and which target each is below. */
  const sessions = new Map<string, { targetId: string; parent: string | null }>();
  const state = { holding: false };
  const answer = (target: string, method: string, params: any) => answers[method]?.(params) ?? {};
  // A message to a frame target, unwrapped as far down as it is addressed.
  const deliver = (sessionId: string, message: string) => {
    const { id, method, params } = JSON.parse(message);
    const child = sessions.get(sessionId)!;
    if (method !== 'Target.sendMessageToTarget') sent.push({ target: child.targetId, method, params });
    const reply = () => {
      if (method === 'Target.sendMessageToTarget') {
        deliver(params.sessionId, params.message);
        respond(sessionId, { id, result: {} });
      } else {
        respond(sessionId, { id, result: answer(child.targetId, method, params) });
      }
    };
    if (state.holding && method !== 'Target.sendMessageToTarget') held.push(reply);
    else reply();
  };
  // A frame target's message, wrapped in each target above it.
  const respond = (sessionId: string, message: object) => {
    const { parent } = sessions.get(sessionId)!;
    const wrapped = {
      sessionId,
      message: JSON.stringify(message),
      targetId: sessions.get(sessionId)!.targetId,
    };
    if (parent === null) session.emit('Target.receivedMessageFromTarget', wrapped);
    else respond(parent, { method: 'Target.receivedMessageFromTarget', params: wrapped });
  };
  const root = Object.assign(session, {
    send: async (method: string, params: any) => {
      if (method === 'Target.sendMessageToTarget') {
        deliver(params.sessionId, params.message);
        return {};
      }
      sent.push({ target: 'page', method, params });
      return answer('page', method, params);
    },
  });
  return {
    root,
    sent,
    held,
    state,
    /** The browser puts a frame in a renderer of its own, below `parent` (a session, or null for the page). */
    attach(sessionId: string, targetId: string, parent: string | null = null) {
      sessions.set(sessionId, { targetId, parent });
      const event = { sessionId, targetInfo: { targetId, type: 'iframe' }, waitingForDebugger: true };
      const parentSession = parent === null ? null : sessions.get(parent)!;
      if (parentSession === null) session.emit('Target.attachedToTarget', event);
      else respond(parent!, { method: 'Target.attachedToTarget', params: event });
    },
    detach(sessionId: string) {
      const { parent, targetId } = sessions.get(sessionId)!;
      const event = { sessionId, targetId };
      if (parent === null) session.emit('Target.detachedFromTarget', event);
      else respond(parent, { method: 'Target.detachedFromTarget', params: event });
    },
    /** An event of a frame target (by its session), or of the page (null). */
    event(sessionId: string | null, method: string, params: object) {
      if (sessionId === null) session.emit(method, params);
      else respond(sessionId, { method, params });
    },
    to: (target: string) => sent.filter((command) => command.target === target).map((c) => c.method),
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a frame target', () => {
  it('is set up as the page is, the latest of each keyed command only, and runs only once all is answered', async () => {
    const chromium = browser();
    const hub = new SessionHub(chromium.root);
    await hub.everywhere('Runtime.enable');
    await hub.everywhere('Network.setUserAgentOverride', { userAgent: 'first' }, 'user agent');
    hub.inFrameTargets('Network.enable');
    await hub.everywhere('Network.setUserAgentOverride', { userAgent: 'second' }, 'user agent');
    await hub.start();
    expect(chromium.to('page')).toEqual([
      'Runtime.enable',
      'Network.setUserAgentOverride',
      'Network.setUserAgentOverride',
      'Target.setAutoAttach',
    ]);

    chromium.state.holding = true;
    chromium.attach('s1', 'frame-1');
    await settle();
    const setUp = [
      'Runtime.enable',
      'Network.enable',
      'Network.setUserAgentOverride',
      'Target.setAutoAttach',
    ];
    expect(chromium.to('frame-1')).toEqual(setUp);
    // The frame is let run after the last answer, not before.
    for (const reply of chromium.held.splice(0, chromium.held.length - 1)) reply();
    await settle();
    expect(chromium.to('frame-1')).toEqual(setUp);
    chromium.state.holding = false;
    chromium.held.pop()!();
    await settle();
    expect(chromium.to('frame-1')).toEqual([...setUp, 'Runtime.runIfWaitingForDebugger']);
    expect(
      chromium.sent.find((c) => c.target === 'frame-1' && c.method === 'Network.setUserAgentOverride')!
        .params,
    ).toEqual({
      userAgent: 'second',
    });

    // A command for every renderer reaches the frame's too, from now on, and the
    // app page does not wait on a frame whose page holds its thread.
    chromium.state.holding = true;
    await hub.everywhere('Network.overrideNetworkState', { offline: true }, 'network');
    expect(chromium.to('frame-1').at(-1)).toBe('Network.overrideNetworkState');
  });

  it('nested in another is reached through it, and set up alike', async () => {
    const chromium = browser();
    const hub = new SessionHub(chromium.root);
    await hub.everywhere('Page.enable');
    await hub.start();
    chromium.attach('s1', 'frame-1');
    chromium.attach('s2', 'issuer', 's1');
    await settle();
    expect(chromium.to('issuer')).toEqual([
      'Page.enable',
      'Target.setAutoAttach',
      'Runtime.runIfWaitingForDebugger',
    ]);
    chromium.event('s2', 'Page.frameAttached', { frameId: 'issuer-child', parentFrameId: 'issuer' });
    await hub.send('Page.navigate', { frameId: 'issuer-child', url: 'https://example.net/' });
    expect(chromium.to('issuer').at(-1)).toBe('Page.navigate');
    expect(hub.isOutOfProcess('issuer-child')).toBe(true);
  });
});

describe('commands', () => {
  it('go to the target that owns what they name', async () => {
    const chromium = browser();
    const hub = new SessionHub(chromium.root);
    await hub.start();
    chromium.attach('s1', 'frame-1');
    await settle();
    chromium.event('s1', 'Page.frameAttached', { frameId: 'chat', parentFrameId: 'frame-1' });
    chromium.event(null, 'Fetch.requestPaused', { requestId: 'page-request', frameId: 'frame-1' });
    chromium.event('s1', 'Fetch.requestPaused', { requestId: 'frame-request', frameId: 'chat' });

    const cases: [string, Record<string, unknown>, string][] = [
      ['Page.navigate', { frameId: 'frame-1' }, 'frame-1'],
      ['Page.createIsolatedWorld', { frameId: 'chat' }, 'frame-1'],
      ['Page.navigate', { frameId: 'unknown' }, 'page'],
      ['Fetch.continueRequest', { requestId: 'frame-request' }, 'frame-1'],
      ['Fetch.continueRequest', { requestId: 'page-request' }, 'page'],
      ['Page.getNavigationHistory', {}, 'page'],
    ];
    for (const [method, params, target] of cases) {
      chromium.sent.length = 0;
      await hub.send(method, params);
      expect([method, params, chromium.sent.map((c) => c.target)]).toEqual([method, params, [target]]);
    }
  });

  it('keep the contexts of each renderer apart, though the renderers number them alike', async () => {
    const chromium = browser({ 'Page.createIsolatedWorld': () => ({ executionContextId: 7 }) });
    const hub = new SessionHub(chromium.root);
    const created: { id: number; frameId: string }[] = [];
    const destroyed: number[] = [];
    hub.on('Runtime.executionContextCreated', ({ context }) =>
      created.push({ id: context.id, frameId: context.auxData.frameId }),
    );
    hub.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
      destroyed.push(executionContextId),
    );
    const bindings: number[] = [];
    hub.on('Runtime.bindingCalled', ({ executionContextId }) => bindings.push(executionContextId));
    await hub.start();
    chromium.attach('s1', 'frame-1');
    await settle();
    chromium.event(null, 'Runtime.executionContextCreated', {
      context: { id: 1, auxData: { frameId: 'app' } },
    });
    chromium.event('s1', 'Runtime.executionContextCreated', {
      context: { id: 1, auxData: { frameId: 'frame-1' } },
    });
    const [app, frame] = created;
    expect(app!.id).not.toBe(frame!.id);

    chromium.event('s1', 'Runtime.bindingCalled', { name: 'touch', payload: '', executionContextId: 1 });
    expect(bindings).toEqual([frame!.id]);
    await hub.send('Runtime.evaluate', { expression: '1', contextId: frame!.id });
    expect(chromium.sent.at(-1)).toEqual({
      target: 'frame-1',
      method: 'Runtime.evaluate',
      params: { expression: '1', contextId: 1 },
    });
    const { executionContextId: world } = await hub.send('Page.createIsolatedWorld', { frameId: 'frame-1' });
    expect([app!.id, frame!.id]).not.toContain(world);

    // A renderer's contexts cleared are each destroyed, the other renderer's kept.
    chromium.event('s1', 'Runtime.executionContextsCleared', {});
    expect(destroyed.sort()).toEqual([frame!.id, world].sort());
    await expect(hub.send('Runtime.evaluate', { expression: '1', contextId: frame!.id })).rejects.toThrow(
      'Cannot find context',
    );
    await hub.send('Runtime.evaluate', { expression: '1', contextId: app!.id });
    expect(chromium.sent.at(-1)!.target).toBe('page');
  });

  it('to a frame target that goes fail, and its contexts are gone', async () => {
    const chromium = browser();
    const hub = new SessionHub(chromium.root);
    const destroyed: number[] = [];
    hub.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
      destroyed.push(executionContextId),
    );
    let frameContext = 0;
    hub.on('Runtime.executionContextCreated', ({ context }) => {
      frameContext = context.id;
    });
    await hub.start();
    chromium.attach('s1', 'frame-1');
    await settle();
    chromium.event('s1', 'Runtime.executionContextCreated', {
      context: { id: 3, auxData: { frameId: 'frame-1' } },
    });
    chromium.state.holding = true;
    const waiting = hub.send('Runtime.evaluate', { expression: '1', contextId: frameContext });
    await settle();
    chromium.detach('s1');
    await expect(waiting).rejects.toThrow('Inspected target navigated or closed');
    expect(destroyed).toEqual([frameContext]);
    // The frame is the page's again.
    expect(hub.isOutOfProcess('frame-1')).toBe(false);
    chromium.state.holding = false;
    await hub.send('Page.navigate', { frameId: 'frame-1' });
    expect(chromium.sent.at(-1)!.target).toBe('page');
  });
});
