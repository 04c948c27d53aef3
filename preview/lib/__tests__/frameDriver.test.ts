/**
 * @jest-environment node
 */
import { storeDomain } from '../../../src/app/settings';

// The frame driver is plain Node code without declarations; this is its typed edge.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FrameDriver } = require('../frameDriver') as {
  /**
   * The browser's events are fed in by hand, so a test decides their order. The answers show as
   * commands sent to the session, questions to `ask` and events given to `emit`.
   */
  FrameDriver: new (options: object) => {
    loadUrl(url: string): void;
    touched(): void;
    onRequestPaused(event: object): Promise<void>;
    onServerRedirect(url: string): Promise<void>;
    onLocalNavigation(url: string): Promise<void>;
    onNavigated(frame: object): void;
    onStartedNavigating(loaderId: string, navigationType: string): void;
    onNavigatedWithinDocument(url: string): void;
    onLifecycle(name: string, loaderId: string): void;
    onSubFrameNavigationRequested(frameId: string, url: string): Promise<void>;
    onContextDestroyed(contextId: number | null): void;
    canGoBack(): Promise<boolean>;
    goBack(): Promise<void>;
    history: { attach(): Promise<void> };
  };
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { maxHttpsUpgrades } = require('../appRules') as { maxHttpsUpgrades: number };

type Decision = 'navigate' | 'prevent';

/**
 * `hasGesture` speaks of the navigation itself. After a redirect it is false, and `gestureAt`
 * holds when the tap of the store page before it was noted. `touchAt` is the last touch, and
 * `gestureTouchAt` the touch that belongs to that noted gesture. The times are in milliseconds,
 * and null means there was none.
 */
type Trigger = {
  hasGesture: boolean;
  at: number;
  gestureAt: number | null;
  touchAt: number | null;
  gestureTouchAt: number | null;
};

/** `activation` is what the page's probe reads of the user's activation. */
function options(sent: [string, Record<string, unknown>][], activation = { isActive: false }) {
  return {
    id: 1,
    frameId: 'frame-1',
    session: {
      // Context 9 ties the two probes together: it is given out as the isolated world and then
      // recognised in the evaluation. An evaluation in another context would be recorded like a
      // normal command. `activation` is read at call time, so a test can change it between
      // requests.
      send: async (method: string, params: Record<string, unknown>) => {
        // The driver's probes of the page are answered, not recorded.
        if (method === 'Page.createIsolatedWorld') return { executionContextId: 9 };
        if (method === 'Runtime.evaluate' && params.contextId === 9)
          return { result: { value: activation.isActive } };
        sent.push([method, params]);
        return {};
      },
    },
    emit: () => undefined,
    ask: async () => 'prevent',
    defaultUserAgent: () => 'Chromium',
    storeDomain: storeDomain,
  };
}

/**
 * The default is 'prevent', so a test that expects a request to go on unasked would fail if the
 * driver did ask.
 */
function drive(decision: Decision = 'prevent', activation = { isActive: false }) {
  const sent: [string, Record<string, unknown>][] = [];
  const asked: string[] = [];
  const triggers: Trigger[] = [];
  const events: Record<string, unknown>[] = [];
  const driver = new FrameDriver({
    ...options(sent, activation),
    // `emit` and `ask` come after the spread, so they replace the silent ones from `options`.
    emit: (event: Record<string, unknown>) => events.push(event),
    ask: async (url: string, trigger: Trigger) => {
      asked.push(url);
      triggers.push(trigger);
      return decision;
    },
  });
  // `methods` is a function because `sent` keeps growing; it lists the commands up to the moment
  // of the call.
  return { driver, sent, asked, triggers, events, methods: () => sent.map(([method]) => method) };
}

// What the driver answered the browser, without its reads of the page.
const fetches = (methods: string[]) => methods.filter((method) => method.startsWith('Fetch.'));

/**
 * The DevTools protocol reports the fragment apart from the address, with its '#'. The key is left
 * out when there is none, as the browser does.
 */
const paused = (url: string, urlFragment?: string) => ({
  requestId: 'request-1',
  request: { url, ...(urlFragment === undefined ? {} : { urlFragment }) },
});

describe('frame driver', () => {
  it.each<[Decision, string]>([
    ['prevent', 'Fetch.failRequest'],
    ['navigate', 'Fetch.continueRequest'],
  ])('asks about a page navigation with its fragment (%s)', async (decision, answer) => {
    const { driver, asked, methods } = drive(decision);
    await driver.onRequestPaused(paused('https://example.net/page', '#section'));
    expect(asked).toEqual(['https://example.net/page#section']);
    expect(fetches(methods())).toEqual([answer]);
  });

  it("lets the shell's own load of an address with a fragment through unasked", async () => {
    const { driver, asked, methods } = drive();
    // The driver has to remember this address with its fragment and match it against the paused
    // request, whose fragment comes separately. Otherwise the shell's own load would be put to the
    // app and prevented here.
    driver.loadUrl(`https://${storeDomain}/help#returns`);
    await driver.onRequestPaused(paused(`https://${storeDomain}/help`, '#returns'));
    expect(asked).toEqual([]);
    expect(methods()).toEqual(['Page.navigate', 'Fetch.continueRequest']);
  });

  it("tells the app of the tap behind a navigation: its own, or the tapped store page's and its touch before a redirect", async () => {
    const activation = { isActive: false };
    const { driver, triggers } = drive('prevent', activation);
    await driver.onRequestPaused(paused('https://example.net/on-load'));
    // From here the store page is tapped: the touch is noted first, then the request to the store
    // finds the activation active and notes the gesture. The app is not asked about that request,
    // so `triggers` gets three entries from four requests.
    driver.touched();
    activation.isActive = true;
    await driver.onRequestPaused(paused(`https://${storeDomain}/go/app`));
    // The activation is gone by the time of the redirect, so its tap can come only from what was
    // noted at the store page.
    activation.isActive = false;
    await driver.onRequestPaused({ ...paused('https://pay.example.net/'), redirectedRequestId: 'request-1' });
    // The shell's own load clears the noted gesture but not the last touch, which the final
    // expectations tell apart.
    driver.loadUrl(`https://${storeDomain}/`);
    await driver.onRequestPaused({
      ...paused('https://pay.example.net/again'),
      redirectedRequestId: 'request-2',
    });
    const [onLoad, redirect, afterShellLoad] = triggers;
    expect(onLoad).toMatchObject({ hasGesture: false, gestureAt: null, touchAt: null, gestureTouchAt: null });
    expect(redirect).toMatchObject({ hasGesture: false, gestureAt: expect.any(Number) });
    expect(redirect!.at - redirect!.gestureAt!).toBeLessThan(1_000);
    // The tapped store page's touch, which the redirect follows from.
    expect(redirect!.gestureTouchAt).toBe(redirect!.touchAt);
    // The gesture is noted after the touch, and the two may fall in the same millisecond, so zero
    // is allowed.
    expect(redirect!.gestureAt! - redirect!.touchAt!).toBeGreaterThanOrEqual(0);
    expect(afterShellLoad).toMatchObject({ hasGesture: false, gestureAt: null, gestureTouchAt: null });
    expect(afterShellLoad!.touchAt).toBe(redirect!.touchAt);
  });

  it('leaves a local navigation that the app prevents cancelled', async () => {
    const { driver, asked, sent, events } = drive('prevent');
    await driver.onLocalNavigation('about:blank');
    expect(asked).toEqual(['about:blank']);
    expect(sent).toEqual([]);
    expect(events).toEqual([]);
  });

  it('loads a local navigation that the app allows, as a page of its own', async () => {
    const url = 'data:text/html,%3Ch1%3EReceipt%3C/h1%3E';
    const { driver, sent, events } = drive('navigate');
    await driver.onLocalNavigation(url);
    // The driver starts the load itself with a new command, and `pageStarted` follows only when
    // the commit is reported.
    expect(sent).toEqual([['Page.navigate', { url, frameId: 'frame-1' }]]);
    driver.onNavigated({ url, loaderId: 'loader-1' });
    expect(events).toContainEqual({ type: 'pageStarted', url });
  });

  // A web address is judged when its request is paused; asking here as well would put the same
  // question to the app twice.
  it('takes no web address as a local navigation', async () => {
    const { driver, asked } = drive('navigate');
    await driver.onLocalNavigation(`https://${storeDomain}/products`);
    expect(asked).toEqual([]);
  });

  it.each([
    ['the app answer fails', () => Promise.reject(new Error('app gone'))],
    [
      'the question throws',
      () => {
        // Thrown before there is a promise, unlike the case above, so the driver must guard the
        // call itself and not just the awaited answer.
        throw new Error('broken');
      },
    ],
  ])('ends a paused navigation when %s, failing it', async (_, ask) => {
    // Only the list is taken from `drive`; the driver under test is the one built on the next line
    // with the failing `ask`. A paused request that got no answer would hang the page, so failing
    // it is the required end.
    const { sent } = drive();
    const failing = new FrameDriver({ ...options(sent), ask });
    await failing.onRequestPaused(paused('https://example.net/page'));
    expect(sent.map(([method]) => method)).toEqual(['Fetch.failRequest']);
  });

  it.each(['reload', 'historyDifferentDocument', 'restore'])(
    "lets the browser's %s through unasked, the page's own too",
    async (navigationType) => {
      const { driver, asked, methods } = drive('prevent');
      // The kind of navigation is noted by its loader id, and the paused request is matched to it
      // by `networkId`. With 'prevent' as the app's decision, the request can go on only if no
      // question was asked.
      driver.onStartedNavigating('loader-1', navigationType);
      await driver.onRequestPaused({ ...paused('https://example.net/page'), networkId: 'loader-1' });
      expect(asked).toEqual([]);
      expect(fetches(methods())).toEqual(['Fetch.continueRequest']);
    },
  );

  it('asks about a new page of another host the browser began, and about its redirect', async () => {
    const { driver, asked, methods } = drive('navigate');
    driver.onStartedNavigating('loader-1', 'differentDocument');
    await driver.onRequestPaused({ ...paused('https://example.net/page'), networkId: 'loader-1' });
    // A redirect keeps the loader id but is a new address, so it is asked about again.
    await driver.onRequestPaused({
      ...paused('https://example.org/next'),
      networkId: 'loader-1',
      redirectedRequestId: 'request-0',
    });
    expect(asked).toEqual(['https://example.net/page', 'https://example.org/next']);
    expect(fetches(methods())).toEqual(['Fetch.continueRequest', 'Fetch.continueRequest']);
  });

  it('ends a navigation that the server sends back to http again and again with an error, as the phone does', async () => {
    const { driver, sent, methods } = drive('navigate');
    const hop = (redirect: boolean) =>
      driver.onRequestPaused({
        ...paused(`http://${storeDomain}/`),
        networkId: 'loader-1',
        ...(redirect ? { redirectedRequestId: 'request-0' } : {}),
      });
    await hop(false);
    // Taken over by the driver's own redirect, and answered with nothing more.
    expect(fetches(methods())).toEqual(['Fetch.fulfillRequest']);
    // With the first hop this makes one hop more than the limit. If the limit were 3, there would
    // be four hops: three answered with an upgrade to https and the fourth failed.
    for (let i = 1; i <= maxHttpsUpgrades; i += 1) await hop(true);
    const answers = sent.filter(
      ([method]) => method === 'Fetch.fulfillRequest' || method === 'Fetch.failRequest',
    );
    expect(answers.filter(([method]) => method === 'Fetch.fulfillRequest')).toHaveLength(maxHttpsUpgrades);
    expect(answers.at(-1)).toEqual(['Fetch.failRequest', { requestId: 'request-1', errorReason: 'Failed' }]);
    // Another navigation is upgraded again.
    const before = sent.length;
    // A new loader id with no redirect behind it starts its count afresh, so one looping address
    // does not block later pages of the store.
    await driver.onRequestPaused({ ...paused(`http://${storeDomain}/cart`), networkId: 'loader-2' });
    expect(sent.slice(before).map(([method]) => method)).toContain('Fetch.fulfillRequest');
  });

  it('lets a form posted in the frame go on unasked, whatever its host, and asks about a redirect that makes it a GET', async () => {
    // The tap is active and the app would prevent, so neither can be what lets the posts through.
    const { driver, asked, methods } = drive('prevent', { isActive: true });
    const post = (url: string) => ({ requestId: 'request-1', request: { url, method: 'POST' } });
    await driver.onRequestPaused(post('https://secure.cardissuer.example/challenge'));
    await driver.onRequestPaused(post(`https://${storeDomain}/checkout/complete`));
    expect(asked).toEqual([]);
    expect(fetches(methods())).toEqual(['Fetch.continueRequest', 'Fetch.continueRequest']);
    // The method of the redirected request decides: it is a GET now, so it is judged like any
    // other page although a post led to it.
    await driver.onRequestPaused({
      requestId: 'request-2',
      request: { url: 'https://pay.example.net/done', method: 'GET' },
      redirectedRequestId: 'request-1',
    });
    expect(asked).toEqual(['https://pay.example.net/done']);
  });

  // Only the address for another app is asked about here, since it will never come as a paused
  // request. The web page will, and is judged then. No Fetch command may follow, as there is no
  // paused request to answer.
  it.each<[string, string, string[]]>([
    ['to another app', 'whatsapp://send?text=hi', ['whatsapp://send?text=hi']],
    ['to a web page, judged when it goes out', 'https://pay.example.net/next', []],
    ['that the engine refuses itself', 'data:text/html,hi', []],
  ])('takes a server redirect %s from the network events, holding nothing', async (_, target, expected) => {
    const { driver, asked, methods } = drive('navigate');
    await driver.onServerRedirect(target);
    expect(asked).toEqual(expected);
    expect(fetches(methods())).toEqual([]);
  });

  it('gives a server redirect to another app the tap of the store page it leaves', async () => {
    const { driver, triggers } = drive('navigate', { isActive: true });
    // This request notes the tap of the store page. The redirect that follows has no tap of its
    // own, so `hasGesture` stays false while `gestureAt` is set.
    await driver.onRequestPaused(paused(`https://${storeDomain}/go/whatsapp`));
    await driver.onServerRedirect('whatsapp://send?text=hi');
    expect(triggers).toMatchObject([{ hasGesture: false, gestureAt: expect.any(Number) }]);
  });

  it('reports a step within the document as page finished alone', () => {
    const { driver, events } = drive();
    // A step such as pushState makes no request and no commit, so there is no `pageStarted` to go
    // with it.
    driver.onNavigatedWithinDocument(`https://${storeDomain}/spa/product/1`);
    expect(events).toEqual([{ type: 'pageFinished', url: `https://${storeDomain}/spa/product/1` }]);
  });

  it("takes a commit for the page it loads only by the page's own loader: the blank first document reported late is none", async () => {
    const { driver, events } = drive();
    const home = `https://${storeDomain}/`;
    driver.loadUrl(home);
    driver.onStartedNavigating('loader-home', 'differentDocument');
    await driver.onRequestPaused({ ...paused(home), networkId: 'loader-home' });
    // The renderer's report of the frame's blank first document, behind the browser's of the request.
    driver.onNavigated({ url: 'about:blank', loaderId: 'loader-blank' });
    // The loader id matches the one noted for the home page, so this commit counts. Had the blank
    // document been taken instead, a `pageStarted` for about:blank would stand first in the list.
    driver.onNavigated({ url: home, loaderId: 'loader-home' });
    driver.onLifecycle('load', 'loader-home');
    expect(events.filter((event) => event.type !== 'progress')).toEqual([
      { type: 'pageStarted', url: home },
      { type: 'pageFinished', url: home },
    ]);
  });

  it("reads the tap in one world of its own for each of the frame's documents, made again when it is gone", async () => {
    const worlds: number[] = [];
    const gone = new Set<number>();
    const triggers: Trigger[] = [];
    const driver = new FrameDriver({
      ...options([]),
      ask: async (_url: string, trigger: Trigger) => {
        triggers.push(trigger);
        return 'prevent';
      },
      session: {
        send: async (method: string, params: Record<string, unknown>) => {
          if (method === 'Page.createIsolatedWorld') {
            // Worlds are numbered from 20 as they are made, so the list shows both how many there
            // are and which document caused them.
            worlds.push(worlds.length + 20);
            return { executionContextId: worlds.at(-1) };
          }
          if (method === 'Runtime.evaluate' && gone.has(params.contextId as number)) {
            throw new Error('Cannot find context with specified id');
          }
          if (method === 'Runtime.evaluate') return { result: { value: true } };
          return {};
        },
      },
    });
    const tap = () => driver.onRequestPaused(paused(`https://${storeDomain}/products`));
    await tap();
    await tap();
    expect(worlds).toEqual([20]);
    // A commit brings a new document, and the world of the old one goes with it, so the next read
    // has to make world 21.
    driver.onNavigated({ url: `https://${storeDomain}/products`, loaderId: 'loader-2' });
    await tap();
    expect(worlds).toEqual([20, 21]);
    // World 21 now fails without the driver having been told. The read must make world 22 and try
    // again, and the true `hasGesture` at the end shows that the second read was used. There is
    // one trigger because the app is not asked about the store's own pages.
    gone.add(21);
    await driver.onRequestPaused(paused('https://example.net/'));
    expect(worlds).toEqual([20, 21, 22]);
    expect(triggers).toMatchObject([{ hasGesture: true }]);
  });

  it("reads the tap in the host's world of each frame where its context is known, making no world of its own", async () => {
    const sent: [string, Record<string, unknown>][] = [];
    const contexts = new Map([
      ['frame-1', 40],
      ['frame-2', 50],
    ]);
    const asked: string[] = [];
    const triggers: Trigger[] = [];
    const driver = new FrameDriver({
      ...options([]),
      // Contexts are looked up by frame at each read, so the change to 41 below takes effect at
      // once.
      hostWorldContext: (frameId: string) => contexts.get(frameId),
      ask: async (url: string, trigger: Trigger) => {
        asked.push(url);
        triggers.push(trigger);
        return 'prevent';
      },
      session: {
        send: async (method: string, params: Record<string, unknown>) => {
          sent.push([method, params]);
          if (method !== 'Runtime.evaluate') return {};
          // Unlike a world of the driver's own, a known host context that fails is not replaced:
          // the read counts as no tap, and the app is still asked.
          if (params.contextId === 41) throw new Error('Cannot find context with specified id');
          return { result: { value: true } };
        },
      },
    });
    await driver.onRequestPaused(paused('https://example.net/'));
    await driver.onSubFrameNavigationRequested('frame-2', 'tel:+966500000000');
    // A document whose context went while the read was on its way had no tap.
    contexts.set('frame-1', 41);
    await driver.onRequestPaused(paused('https://example.org/'));
    expect(sent.map(([method]) => method)).not.toContain('Page.createIsolatedWorld');
    const reads = sent
      .filter(([method]) => method === 'Runtime.evaluate')
      .map(([, params]) => params.contextId);
    expect(reads).toEqual([40, 50, 41]);
    expect(asked).toEqual(['https://example.net/', 'tel:+966500000000', 'https://example.org/']);
    expect(triggers[2]).toMatchObject({ hasGesture: false });
  });

  it("reads a sub-frame's tap in one world for each of its documents, however often it asks", async () => {
    const worlds: string[] = [];
    const asked: string[] = [];
    const driver = new FrameDriver({
      ...options([]),
      ask: async (url: string) => {
        asked.push(url);
        return 'prevent';
      },
      session: {
        send: async (method: string, params: Record<string, unknown>) => {
          if (method === 'Page.createIsolatedWorld') {
            worlds.push(params.frameId as string);
            // The length is taken after the push, so the chat's world is 31 and the map's is 32.
            return { executionContextId: 30 + worlds.length };
          }
          if (method === 'Runtime.evaluate') return { result: { value: true } };
          return {};
        },
      },
    });
    // A widget that calls again and again.
    for (let call = 0; call < 5; call += 1)
      await driver.onSubFrameNavigationRequested('chat', `tel:+9665${call}`);
    await driver.onSubFrameNavigationRequested('map', 'geo:24.7,46.7');
    expect(worlds).toEqual(['chat', 'map']);
    // The chat's document went, and with it its world: its next document gets one of its own.
    driver.onContextDestroyed(31);
    await driver.onSubFrameNavigationRequested('chat', 'tel:+96659');
    await driver.onSubFrameNavigationRequested('map', 'geo:24.7,46.8');
    expect(worlds).toEqual(['chat', 'map', 'chat']);
    // Five calls from the chat and one from the map, then one more from each: saving worlds must
    // not save questions.
    expect(asked).toHaveLength(8);
  });

  it('lets a tapped store page go before its gesture is read, and notes the gesture before the redirect that follows', async () => {
    const sent: string[] = [];
    // Reads stay open until the test calls the oldest with `reads.shift()`, which gives control
    // over what happens while the driver waits for one.
    const reads: ((active: boolean) => void)[] = [];
    const triggers: Trigger[] = [];
    const driver = new FrameDriver({
      ...options([]),
      session: {
        send: (method: string) => {
          sent.push(method);
          if (method === 'Page.createIsolatedWorld') return Promise.resolve({ executionContextId: 9 });
          if (method === 'Runtime.evaluate') {
            return new Promise((resolve) => reads.push((value) => resolve({ result: { value } })));
          }
          return Promise.resolve({});
        },
      },
      ask: async (_url: string, trigger: Trigger) => {
        triggers.push(trigger);
        return 'prevent';
      },
    });
    // The first read of a document makes its world, and the load waits for it.
    const first = driver.onRequestPaused(paused(`https://${storeDomain}/`));
    // Lets the driver run as far as it can. Awaiting `first` here would never end, as its read is
    // answered only below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toEqual(['Page.createIsolatedWorld', 'Runtime.evaluate']);
    reads.shift()!(false);
    await first;
    expect(sent.at(-1)).toBe('Fetch.continueRequest');

    // Emptied in place, because the fake session holds this same array.
    sent.length = 0;
    // With the world there, the page goes on first and its tap is read after.
    await driver.onRequestPaused(paused(`https://${storeDomain}/go/app`));
    expect(sent).toEqual(['Fetch.continueRequest', 'Runtime.evaluate']);
    const redirect = driver.onRequestPaused({
      ...paused('https://pay.example.net/'),
      redirectedRequestId: 'request-1',
    });
    // The redirect has had its chance to ask and must still be waiting for the open read. Asked
    // sooner, the app would be told of no tap.
    await new Promise((resolve) => setImmediate(resolve));
    expect(triggers).toEqual([]);
    reads.shift()!(true);
    await redirect;
    expect(triggers).toMatchObject([{ hasGesture: false, gestureAt: expect.any(Number) }]);

    // A gesture read after the shell's own load began is not noted.
    await driver.onRequestPaused(paused(`https://${storeDomain}/products`));
    // The read for the products page is still open at this point. Its answer belongs to a page the
    // shell has left, so it must not count as the tap behind the later redirect.
    driver.loadUrl(`https://${storeDomain}/`);
    reads.shift()!(true);
    await driver.onRequestPaused({ ...paused('https://pay.example.net/'), redirectedRequestId: 'request-2' });
    expect(triggers[1]).toMatchObject({ hasGesture: false, gestureAt: null });
  });

  describe('history', () => {
    function withHistory(currentIndex: number) {
      const sent: [string, Record<string, unknown>][] = [];
      let index = currentIndex;
      const driver = new FrameDriver({
        ...options(sent),
        session: {
          send: async (method: string, params: Record<string, unknown>) => {
            sent.push([method, params]);
            if (method === 'Page.getNavigationHistory') {
              // Five entries with the ids 10 to 14. An id differs from its index, so a driver that
              // sent the index by mistake would be caught.
              return { currentIndex: index, entries: [0, 1, 2, 3, 4].map((id) => ({ id: id + 10 })) };
            }
            return {};
          },
        },
      });
      // Moves the place in the history as a navigation would, without one being played through the
      // driver.
      return { driver, sent, moveTo: (at: number) => (index = at) };
    }

    it("can go back only over the web view's own entries, and steps to the one before", async () => {
      const { driver, sent, moveTo } = withHistory(1);
      // Attaching notes where the history stands, here index 1. Entry 0 lies before it and is not
      // the web view's own, so there is nothing to go back to although the browser has an earlier
      // page.
      await driver.history.attach();
      await expect(driver.canGoBack()).resolves.toBe(false);
      await driver.goBack();
      expect(sent.filter(([method]) => method === 'Page.navigateToHistoryEntry')).toEqual([]);
      // At index 3 the entry before is index 2, whose id is 12. That is the one step expected
      // below.
      moveTo(3);
      await expect(driver.canGoBack()).resolves.toBe(true);
      await driver.goBack();
      expect(sent.filter(([method]) => method === 'Page.navigateToHistoryEntry')).toEqual([
        ['Page.navigateToHistoryEntry', { entryId: 12 }],
      ]);
    });
  });
});
