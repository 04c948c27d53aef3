/*
 * Checks which address the store screen loads when a link opens the app or reaches it while
 * running. The cases follow the link's timing: known at the start, arriving before the first load,
 * or arriving on a running screen. Each sets the fake link service's behaviour before the screen
 * starts, because the look-up begins with the start, and then reads the web view's recorded calls.
 * Links that are not store pages share one table, so the same addresses are tried at all three
 * moments.
 */
import { FakePlatformError } from '../../../test-support/FakeWebView';
import { settle, startStoreScreen, withTestPlatform } from '../../../test-support/platform';
import { storeDomain, storeHomeUrl } from '../../app/settings';
import { IncomingLinkService } from '../../routing/IncomingLinkService';

const platform = withTestPlatform();

/**
 * The query and the fragment are there on purpose: a load that dropped either would no longer
 * equal this address.
 */
const product = `https://${storeDomain}/product/7?ref=message#reviews`;
/**
 * Addresses asked of the web view, in call order and over all controllers. A refused load is
 * listed too, as the call is recorded before it fails.
 */
const loads = () => platform.webView.calls.filter((c) => c.operation === 'loadUrl').map((c) => c.args[0]);

// Every link the navigation handler would hand to another app instead of loading.
const notStoreLinks = [
  ['another host', 'https://pay.example.net/checkout'],
  ['the store domain only as a user name', `https://${storeDomain}@evil.example/`],
  ['a host a web engine reads as another', `https://evil.example\\@${storeDomain}/`],
  ['a trailing-dot host', `https://${storeDomain}./`],
  ['another scheme', 'intent://scan/#Intent;scheme=zxing;end'],
  ['a script', 'javascript:alert(1)'],
  ['a text that does not parse', `https://${storeDomain}:port/`],
  ['a relative path', '/product/7'],
] as const;

describe('start from a link', () => {
  // The refused links are added as rows that expect home, so a new entry in notStoreLinks is
  // covered here without another row.
  it.each<[string, string | null, string]>([
    ['a store page', product, product],
    [
      'a sub-domain over http, loaded over https',
      `http://shop.${storeDomain}/sale`,
      `https://shop.${storeDomain}/sale`,
    ],
    ['no link', null, storeHomeUrl],
    ...notStoreLinks.map(([what, url]): [string, string, string] => [what, url, storeHomeUrl]),
  ])('opened with %s, loads one first page after the configuration', async (_, initial, expected) => {
    platform.links.behaviour = { kind: 'answer', value: initial };
    startStoreScreen(platform);
    await settle();
    expect(loads()).toEqual([expected]);
    // Loaded at the home address's place: after the last configuration step. A
    // link wins over a page kept from before, which only home gives way to.
    const firstLoad = expected === storeHomeUrl ? ['restoreKeptState', 'loadUrl'] : ['loadUrl'];
    // Takes one operation more than the first load needs: three for home (cookies, restore, load)
    // and two for a link (cookies, load). A link that asked for the kept page would put
    // restoreKeptState where the cookie step is expected.
    expect(platform.webView.operations().slice(-firstLoad.length - 1)).toEqual([
      'setAcceptThirdPartyCookies',
      ...firstLoad,
    ]);
    // Nothing is handed to another app, whatever the link was.
    expect(platform.launcher.opened).toEqual([]);
    // A link that is turned down is an ordinary case, not an error, so it leaves no report.
    expect(platform.reports).toEqual([]);
  });

  it('waits for the configuration however early the link is known, and for the link however late', async () => {
    jest.useFakeTimers();
    // Each web view call now takes 100 ms, which makes the configuration long enough to look at
    // halfway.
    platform.webView.delayMs = 100;
    platform.links.behaviour = { kind: 'answer', value: product };
    startStoreScreen(platform);
    // No load may be recorded at 400 ms, and it must be there at 500 ms. Another awaited
    // configuration step would move that moment, and these numbers with it.
    await jest.advanceTimersByTimeAsync(4 * 100);
    expect(loads()).toEqual([]);
    await jest.advanceTimersByTimeAsync(100);
    expect(loads()).toEqual([product]);

    // The second half turns the delays round: the configuration is over well before 1,000 ms, and
    // only the look-up holds the load back until 2,000 ms.
    platform.links.behaviour = { kind: 'answer', value: product, delayMs: 2_000 };
    startStoreScreen(platform);
    await jest.advanceTimersByTimeAsync(1_000);
    // The second screen has controller 1. The first screen's load is still among the recorded
    // calls, so both checks have to select by controller.
    expect(platform.webView.operations(1)).not.toContain('loadUrl');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(
      platform.webView.calls.filter((c) => c.operation === 'loadUrl' && c.controller === 1),
    ).toHaveLength(1);
  });

  it('loads home and reports once when the link cannot be looked up', async () => {
    const failure = new Error('no activity');
    platform.links.behaviour = { kind: 'reject', error: failure };
    startStoreScreen(platform);
    await settle();
    expect(loads()).toEqual([storeHomeUrl]);
    // The report must be the look-up's own error, passed on unwrapped.
    expect(platform.reports).toEqual([failure]);
  });

  it('loads home when no link service is registered', async () => {
    // Has to come before the start, which is when the screen looks for the service.
    IncomingLinkService.reset();
    startStoreScreen(platform);
    await settle();
    expect(loads()).toEqual([storeHomeUrl]);
    // The look-up and the subscription each report the missing service once.
    expect(platform.reports.map(String)).toEqual([
      expect.stringMatching(/IncomingLinkService is not available/),
      expect.stringMatching(/IncomingLinkService is not available/),
    ]);
  });

  it('reports a refused first load of a link as it reports the home one', async () => {
    const refused = new FakePlatformError('E_LOAD', 'load refused');
    platform.webView.failNext('getUserAgentString');
    platform.webView.failNext('loadUrl', refused);
    platform.links.behaviour = { kind: 'answer', value: product };
    startStoreScreen(platform);
    await settle();
    expect(loads()).toEqual([product]);
    // The failed user agent call is missing from the reports on purpose: that step may fail
    // without a report and without stopping the first load.
    expect(platform.reports).toEqual([refused]);
  });
});

describe('a link that arrives before the first load', () => {
  it.each([
    ['without an initial link', null],
    ['newer than the initial link', `https://${storeDomain}/cart`],
  ])('%s, becomes the one first load', async (_, initial) => {
    platform.links.behaviour = { kind: 'answer', value: initial };
    jest.useFakeTimers();
    platform.webView.delayMs = 100;
    startStoreScreen(platform);
    // At 100 ms the configuration is still under way, so the link arrives while no first load has
    // been made.
    await jest.advanceTimersByTimeAsync(100);
    expect(platform.links.deliver(product)).toBe(true);
    // Runs far past the 500 ms at which the first load is due, so a second load of home or of the
    // initial link would show up.
    await jest.advanceTimersByTimeAsync(10 * 100);
    expect(loads()).toEqual([product]);
  });

  it('arriving while the initial link is looked up, wins over it', async () => {
    platform.links.behaviour = { kind: 'answer', value: `https://${storeDomain}/cart`, delayMs: 2_000 };
    jest.useFakeTimers();
    platform.webView.delayMs = 10;
    startStoreScreen(platform);
    // The configuration has finished; the first load waits for the look-up.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(loads()).toEqual([]);
    // Arrives at 1,000 ms, while the look-up answers with the cart page at 2,000 ms. The late
    // answer must be dropped, not loaded after the newer link. When exactly the product loads
    // within that second is left open.
    platform.links.deliver(product);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(loads()).toEqual([product]);
  });

  it('that is not a store link, changes nothing', async () => {
    jest.useFakeTimers();
    platform.webView.delayMs = 100;
    startStoreScreen(platform);
    // Delivered straight after the start, so none of them may take the place of the home address
    // in the first load.
    for (const [, url] of notStoreLinks) platform.links.deliver(url);
    await jest.advanceTimersByTimeAsync(10 * 100);
    expect(loads()).toEqual([storeHomeUrl]);
    expect(platform.launcher.opened).toEqual([]);
  });
});

describe('a link that arrives while the app runs', () => {
  // Settles first so that home is loaded and the start is over. The history then holds home and
  // the given page, and a link delivered now takes the running path instead of replacing the first
  // load.
  async function runningOn(page: string) {
    const started = startStoreScreen(platform);
    await settle();
    await started.controller.requestNavigation(page);
    return started;
  }

  it('loads a store page as a new history entry, so back returns to the page before', async () => {
    const { state, controller } = await runningOn(`https://${storeDomain}/products`);
    platform.links.deliver(product);
    await settle();
    expect(controller.history).toEqual([storeHomeUrl, `https://${storeDomain}/products`, product]);

    // Back must go one entry, from the product to the page before it, and must not leave the app
    // while there is history.
    await state._handleBack();
    expect(controller.currentUrl).toBe(`https://${storeDomain}/products`);
    expect(platform.navigator.leaveRequests).toBe(0);
  });

  it('loads each of several links in the order they arrive', async () => {
    const { controller } = await runningOn(`https://${storeDomain}/products`);
    platform.links.deliver(`https://${storeDomain}/cart`);
    // Sent without waiting for the first link's load, so neither may replace the other. Before the
    // first load it is different: there only the newest link counts.
    platform.links.deliver(product);
    await settle();
    expect(controller.history.slice(-2)).toEqual([`https://${storeDomain}/cart`, product]);
  });

  it.each(notStoreLinks)('ignores %s: nothing loads and nothing is handed off', async (_, url) => {
    const { controller } = await runningOn(`https://${storeDomain}/products`);
    // Counts every call and not only loads, so that even a question to the web view about an
    // ignored link fails the test.
    const before = platform.webView.calls.length;
    platform.links.deliver(url);
    await settle();
    expect(platform.webView.calls.slice(before)).toEqual([]);
    expect(platform.launcher.opened).toEqual([]);
    expect(controller.currentUrl).toBe(`https://${storeDomain}/products`);
  });

  it('reports a refused load once and takes the next link', async () => {
    await runningOn(`https://${storeDomain}/products`);
    const refused = new FakePlatformError('E_LOAD', 'load refused');
    // Only the next load is refused. The cart link is delivered before that failure has been
    // handled, which shows that one rejected load does not block those after it.
    platform.webView.failNext('loadUrl', refused);
    platform.links.deliver(product);
    platform.links.deliver(`https://${storeDomain}/cart`);
    await settle();
    expect(platform.reports).toEqual([refused]);
    expect(loads().slice(-2)).toEqual([product, `https://${storeDomain}/cart`]);
  });

  it('changes nothing once the screen has gone', async () => {
    const { state } = await runningOn(`https://${storeDomain}/products`);
    state.detach();
    // Counted after detach has returned, yet destroy is expected among the later calls: the web
    // view is destroyed a little after the screen lets go, not within detach.
    const before = platform.webView.calls.length;
    platform.links.deliver(product);
    await settle();
    // Only its web view's destruction, which the screen's going brings.
    expect(platform.webView.operations().slice(before)).toEqual(['destroy']);
  });
});
