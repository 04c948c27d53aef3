/**
 * @jest-environment node
 */

// The frame driver is plain Node code without declarations; this is its typed edge.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FrameDriver } = require('../frameDriver') as {
  FrameDriver: new (options: object) => {
    loadUrl(url: string): void;
    onRequestPaused(event: object): Promise<void>;
    onLocalNavigation(url: string): Promise<void>;
    onNavigated(frame: object): void;
    goBack(): Promise<void>;
  };
};

type Decision = 'navigate' | 'prevent';

type Trigger = { hasGesture: boolean; at: number; gestureAt: number | null };

/** `activation` is what the page's probe reads of the user's activation. */
function drive(decision: Decision = 'prevent', activation = { isActive: false }) {
  const sent: [string, Record<string, unknown>][] = [];
  const asked: string[] = [];
  const triggers: Trigger[] = [];
  const events: Record<string, unknown>[] = [];
  const driver = new FrameDriver({
    id: 1,
    frameId: 'frame-1',
    session: {
      send: async (method: string, params: Record<string, unknown>) => {
        // The driver's probes of the page are answered, not recorded.
        if (method === 'Page.createIsolatedWorld') return { executionContextId: 9 };
        if (method === 'Runtime.evaluate' && params.contextId === 9)
          return { result: { value: activation.isActive } };
        sent.push([method, params]);
        return {};
      },
    },
    emit: (event: Record<string, unknown>) => events.push(event),
    ask: async (url: string, trigger: Trigger) => {
      asked.push(url);
      triggers.push(trigger);
      return decision;
    },
    defaultUserAgent: () => 'Chromium',
    storeDomain: 'quenvira.com',
  });
  return { driver, sent, asked, triggers, events, methods: () => sent.map(([method]) => method) };
}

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
    expect(methods()).toEqual([answer]);
  });

  it("lets the shell's own load of an address with a fragment through unasked", async () => {
    const { driver, asked, methods } = drive();
    driver.loadUrl('https://quenvira.com/help#returns');
    await driver.onRequestPaused(paused('https://quenvira.com/help', '#returns'));
    expect(asked).toEqual([]);
    expect(methods()).toEqual(['Page.navigate', 'Fetch.continueRequest']);
  });

  it("tells the app of the tap behind a navigation: its own, or the tapped store page's before a redirect", async () => {
    const activation = { isActive: false };
    const { driver, triggers } = drive('prevent', activation);
    await driver.onRequestPaused(paused('https://example.net/on-load'));
    activation.isActive = true;
    await driver.onRequestPaused(paused('https://quenvira.com/go/app'));
    activation.isActive = false;
    await driver.onRequestPaused({ ...paused('https://pay.example.net/'), redirectedRequestId: 'request-1' });
    driver.loadUrl('https://quenvira.com/');
    await driver.onRequestPaused({
      ...paused('https://pay.example.net/again'),
      redirectedRequestId: 'request-2',
    });
    const [onLoad, redirect, afterShellLoad] = triggers;
    expect(onLoad).toMatchObject({ hasGesture: false, gestureAt: null });
    expect(redirect).toMatchObject({ hasGesture: false, gestureAt: expect.any(Number) });
    expect(redirect!.at - redirect!.gestureAt!).toBeLessThan(1_000);
    expect(afterShellLoad).toMatchObject({ hasGesture: false, gestureAt: null });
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
    expect(sent).toEqual([['Page.navigate', { url, frameId: 'frame-1' }]]);
    driver.onNavigated({ url, loaderId: 'loader-1' });
    expect(events).toContainEqual({ type: 'pageStarted', url });
  });

  it('takes no web address as a local navigation', async () => {
    const { driver, asked } = drive('navigate');
    await driver.onLocalNavigation('https://quenvira.com/products');
    expect(asked).toEqual([]);
  });

  // The browser's word on whether a page replaced its entry comes a moment
  // after the commit, and is read from whatever document the frame shows then.
  describe('a client redirect and back', () => {
    function redirecting() {
      let shownType = 'push';
      const worlds: (() => void)[] = [];
      const navigated: string[] = [];
      const driver = new FrameDriver({
        id: 1,
        frameId: 'frame-1',
        session: {
          send: async (method: string, params: Record<string, unknown>) => {
            if (method === 'Page.createIsolatedWorld') {
              await new Promise<void>((resolve) => worlds.push(resolve));
              return { executionContextId: 7 };
            }
            if (method === 'Runtime.evaluate') return { result: { value: shownType } };
            if (method === 'Page.navigate') navigated.push(String(params.url));
            return {};
          },
        },
        emit: () => undefined,
        ask: async () => 'navigate',
        defaultUserAgent: () => 'Chromium',
      });
      const commit = (url: string, loaderId: string, type: string) => {
        shownType = type;
        driver.onNavigated({ url, loaderId });
      };
      const probesWaiting = async (count: number) => {
        while (worlds.length < count) await new Promise((resolve) => setImmediate(resolve));
      };
      const answerProbes = () => worlds.splice(0).forEach((resolve) => resolve());
      return { driver, commit, probesWaiting, answerProbes, navigated };
    }

    it.each([
      ['while the checks are still on their way', true],
      ['after the checks have answered', false],
    ])('goes back past the redirecting page %s', async (_, backFirst) => {
      const { driver, commit, probesWaiting, answerProbes, navigated } = redirecting();
      commit('https://quenvira.com/', 'loader-1', 'push');
      commit('https://quenvira.com/go/replace', 'loader-2', 'push');
      // The redirect commits before the redirecting page's check has been read,
      // which then reads the new page's 'replace'.
      commit('https://quenvira.com/products', 'loader-3', 'replace');
      await probesWaiting(2);
      let back: Promise<void>;
      if (backFirst) {
        back = driver.goBack();
        answerProbes();
      } else {
        answerProbes();
        back = driver.goBack();
      }
      await back;
      expect(navigated).toEqual(['https://quenvira.com/']);
    });
  });
});
