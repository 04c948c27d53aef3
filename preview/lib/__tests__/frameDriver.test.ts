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
  };
};

type Decision = 'navigate' | 'prevent';

function drive(decision: Decision = 'prevent') {
  const sent: [string, Record<string, unknown>][] = [];
  const asked: string[] = [];
  const events: Record<string, unknown>[] = [];
  const driver = new FrameDriver({
    id: 1,
    frameId: 'frame-1',
    session: {
      send: async (method: string, params: Record<string, unknown>) => {
        sent.push([method, params]);
        return {};
      },
    },
    emit: (event: Record<string, unknown>) => events.push(event),
    ask: async (url: string) => {
      asked.push(url);
      return decision;
    },
    defaultUserAgent: () => 'Chromium',
  });
  return { driver, sent, asked, events, methods: () => sent.map(([method]) => method) };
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
});
