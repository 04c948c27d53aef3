/*
 * Checks how a store screen comes up: which requests it makes of the web view and in what order,
 * how it configures the user agent and cookies, and which failures it reports. The fake web view
 * logs each request and can delay, hold, hang or fail a chosen one, which lets a test stop the
 * sequence at a given step. The order matters throughout, because the first page may be requested
 * only after the configuration has ended. The last tests follow the state's phase through the same
 * sequence and try the back action in the middle of it.
 */
import { defaultUserAgent, FakePlatformError } from '../../../test-support/FakeWebView';
import { settle, startStoreScreen, withTestPlatform } from '../../../test-support/platform';
import { storeDomain, storeHomeUrl, userAgentTag } from '../../app/settings';
import { WebViewComponent } from '../../webview/WebViewComponent';
import { _StoreWebViewState } from '../StoreWebViewState';

const platform = withTestPlatform();

const startScreen = (homeUrl?: string) => startStoreScreen(platform, homeUrl);

/**
 * In the order they are issued, each waiting for the answer to the one before. The second is
 * issued here because the fake's default user agent lacks the tag; with a tagged one it is left
 * out.
 */
const configurationSteps = [
  'getUserAgentString',
  'setUserAgentString',
  'setMediaPlaybackRequiresUserGesture',
  'setFileChooserHandler',
  'setAcceptThirdPartyCookies',
];

describe('start sequence', () => {
  it('issues its requests in order without waiting, then loads home after the configuration', async () => {
    // Nothing is awaited before the first check, so it sees just what the start issues
    // synchronously.
    const { state } = startScreen();

    // Returned before any answer: the configuration has only issued its first step.
    expect(platform.webView.operations()).toEqual([
      'createController',
      'setJavaScriptEnabled',
      'setBackgroundColor',
      'setPageEvents',
      'getUserAgentString',
    ]);
    // The web view follows store pages itself by the one setting the routing rule reads.
    expect(platform.webView.calls[0]!.args).toEqual([{ storeDomain }]);
    expect(platform.webView.calls[1]!.args).toEqual([true]);
    expect(platform.webView.calls[2]!.args).toEqual([0xffffffff]);
    expect(state._progress).toBe(0);
    expect(state._hasError).toBe(false);

    await settle();
    expect(platform.webView.operations()).toEqual([
      'createController',
      'setJavaScriptEnabled',
      'setBackgroundColor',
      'setPageEvents',
      ...configurationSteps,
      'restoreKeptState',
      'loadUrl',
    ]);
    const loads = platform.webView.calls.filter((c) => c.operation === 'loadUrl');
    expect(loads).toEqual([{ controller: 0, operation: 'loadUrl', args: [storeHomeUrl] }]);
    expect(platform.reports).toEqual([]);
  });

  it('never requests the home page while the configuration has not finished', async () => {
    jest.useFakeTimers();
    platform.webView.delayMs = 500;
    startScreen();

    // With 500 ms for each answer, the five configuration steps are issued at 0, 500, 1000, 1500
    // and 2000 ms. At 2000 the fifth has just gone out; its answer at 2500 leads to
    // restoreKeptState, and that answer at 3000 to loadUrl.
    await jest.advanceTimersByTimeAsync(4 * 500);
    expect(platform.webView.operations()).not.toContain('loadUrl');
    expect(platform.webView.operations().at(-1)).toBe('setAcceptThirdPartyCookies');

    await jest.advanceTimersByTimeAsync(500);
    expect(platform.webView.operations().at(-1)).toBe('restoreKeptState');
    await jest.advanceTimersByTimeAsync(500);
    expect(platform.webView.operations().at(-1)).toBe('loadUrl');

    // A step that never answers holds the load back for good: after a minute the second screen,
    // controller 1, has still requested no page, so no timeout within that time skips the step.
    platform.webView.hangNext('setAcceptThirdPartyCookies');
    startScreen();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(platform.webView.operations(1)).not.toContain('loadUrl');
  });

  it('runs only once for a state, however often it is asked', async () => {
    const { state } = startScreen();
    // The screen has already been started, so this call must not create a second web view or load
    // the page twice.
    state.initState();
    await settle();
    expect(platform.webView.operations().filter((op) => op === 'createController')).toHaveLength(1);
    expect(platform.webView.operations().filter((op) => op === 'loadUrl')).toHaveLength(1);
  });

  it('fails at its first step without a web view service, leaving the controller unset', () => {
    // Without an instance, creating the controller fails. The start reports that error instead of
    // throwing it, and a later read of _controller throws as for a state that was never started.
    WebViewComponent.reset();
    const state = new _StoreWebViewState();
    state.start();
    expect(platform.reports).toHaveLength(1);
    expect(String(platform.reports[0])).toMatch(/WebViewComponent is not available/);
    expect(state.hasController).toBe(false);
    expect(() => state._controller).toThrow(/'_controller'/);
  });

  it.each([
    ['without a scheme', `${storeDomain}/`, `Missing scheme in uri: ${storeDomain}/`],
    ['as a relative path', '/home', 'Missing scheme in uri: /home'],
    ['that does not parse', `https://${storeDomain}:port/`, `Invalid uri: https://${storeDomain}:port/`],
  ])('reports one argument error for a home address %s and requests no page', async (_, homeUrl, message) => {
    // The address is refused before loadUrl is issued. The failure goes to the reports only:
    // progress stays at 0 and the error flag stays off, so no error panel comes up for it.
    const { state } = startScreen(homeUrl);
    await settle();
    expect(platform.webView.operations()).not.toContain('loadUrl');
    expect(platform.reports).toHaveLength(1);
    expect(platform.reports[0]).toMatchObject({ name: 'ArgumentError', message });
    expect(state._progress).toBe(0);
    expect(state._hasError).toBe(false);
  });

  it('reports only the load error when both the configuration and the load fail', async () => {
    // A failed configuration does not stop the sequence: loadUrl is still issued, and when it
    // fails too, its error is the only one reported.
    platform.webView.failNext('getUserAgentString');
    const loadError = new FakePlatformError('E_LOAD', 'load refused');
    platform.webView.failNext('loadUrl', loadError);
    startScreen();
    await settle();
    expect(platform.reports).toEqual([loadError]);
  });
});

describe('_controller', () => {
  it('refuses a second assignment and keeps the first controller', () => {
    const { state, controller } = startScreen();
    // Any second controller will do; the assignment must be refused because the start sequence has
    // already made one.
    const other = platform.webView.createController();
    expect(() => {
      state._controller = other;
    }).toThrow(/'_controller'/);
    expect(state._controller).toBe(controller);
  });

  it('refuses a read before the start sequence has set it', () => {
    expect(() => new _StoreWebViewState()._controller).toThrow(/'_controller'/);
  });
});

describe('configuration', () => {
  it.each([
    ['a user agent without the tag', defaultUserAgent, `${defaultUserAgent} ${userAgentTag}`],
    ['a user agent already tagged', `${defaultUserAgent} ${userAgentTag}`, undefined],
    ['a user agent tagged with another version', `${defaultUserAgent} BrivantoAndroidApp/7.3`, undefined],
    ['a user agent with the token and no version', 'Agent BrivantoAndroidApp', undefined],
    ['an empty user agent', '', undefined],
    ['no user agent', null, undefined],
    [
      'a token in other letter case',
      `Agent ${userAgentTag.toLowerCase()}`,
      `Agent ${userAgentTag.toLowerCase()} ${userAgentTag}`,
    ],
  ])('with %s writes %p', async (_, initial, written) => {
    // The tag is appended after a space, and only to a non-empty user agent that lacks the token.
    // The match ignores the version, so another version or none counts as tagged, but it is
    // case-sensitive, so the lower-case row gets the tag added.
    platform.webView.initialUserAgent = initial;
    const { controller } = startScreen();
    await settle();
    const writes = platform.webView.calls.filter((c) => c.operation === 'setUserAgentString');
    // An expected value of undefined means no write at all, not a write of undefined.
    expect(writes.map((c) => c.args[0])).toEqual(written === undefined ? [] : [written]);
    // The later steps run whatever the user agent was.
    expect(controller.mediaPlaybackRequiresUserGesture).toBe(false);
    expect(controller.fileChooserHandler).toBeDefined();
    expect(controller.acceptsThirdPartyCookies).toBe(true);
    expect(controller.loads).toEqual([storeHomeUrl]);
  });

  it('gives a re-created screen a new web view whose user agent carries the tag exactly once', async () => {
    startScreen();
    await settle();
    const second = new _StoreWebViewState();
    second.initState();
    await settle();
    const [first, again] = platform.webView.controllers;
    expect(again).not.toBe(first);
    expect(second._controller).toBe(again);
    // Splitting at the token gives one piece more than its occurrences, so a single tag yields two
    // pieces and 2 - 1 = 1.
    for (const controller of [first!, again!]) {
      expect(controller.userAgent!.split('BrivantoAndroidApp').length - 1).toBe(1);
    }
  });

  it('accepts third-party cookies for the screen’s own web view and no other', async () => {
    // Created before the screen, this one takes index 0 and the screen's own web view index 1, the
    // only index the cookie call may name.
    const bystander = platform.webView.createController();
    const { state } = startScreen();
    await settle();
    const cookieCalls = platform.webView.calls.filter((c) => c.operation === 'setAcceptThirdPartyCookies');
    expect(cookieCalls).toEqual([{ controller: 1, operation: 'setAcceptThirdPartyCookies', args: [true] }]);
    expect(state._controller).not.toBe(bystander);
  });
});

describe('phases', () => {
  it('walks from creating to running, an early link held as the first page, and ends disposed', async () => {
    const state = new _StoreWebViewState();
    expect(state.phase).toEqual({ kind: 'creating', earlyLink: null });
    // Both holds are placed before initState, because getUserAgentString is issued synchronously
    // by it. Each returns a function that releases the answer, so the test can look at the phases
    // configuring and firstLoad while the sequence stands still.
    const configured = platform.webView.holdNext('getUserAgentString');
    const kept = platform.webView.holdNext('restoreKeptState');
    state.initState();
    expect(state.phase).toEqual({ kind: 'configuring', earlyLink: null });

    configured();
    await settle();
    expect(state.phase).toEqual({ kind: 'firstLoad', earlyLink: null });
    // Over http, held as the https page the web view would load.
    state._handleIncomingLink(`http://${storeDomain}/cart`);
    expect(state.phase).toEqual({ kind: 'firstLoad', earlyLink: `https://${storeDomain}/cart` });

    kept();
    await settle();
    expect(state.phase).toEqual({ kind: 'running' });
    // The early link took the place of the home page: it is the only load, not a second one after
    // home.
    expect(platform.webView.controllers[0]!.loads).toEqual([`https://${storeDomain}/cart`]);

    state.detach();
    await settle();
    expect(state.phase).toEqual({ kind: 'disposed' });
    expect(platform.webView.operations().at(-1)).toBe('destroy');
  });

  it.each([
    ['configuring', 'getUserAgentString'],
    ['choosing the first page', 'restoreKeptState'],
  ])('asks the web view’s history about back while %s, before leaving the app', async (_, held) => {
    // The release function is dropped, so this step never answers. Back must therefore work
    // without waiting for the start sequence to end.
    platform.webView.holdNext(held);
    const { state } = startScreen();
    await settle();
    await state._handleBack();
    // The last three requests fix the order: leave full screen, ask the history, then forget the
    // kept state. The app is asked to leave once.
    expect(platform.webView.operations().slice(-3)).toEqual([
      'exitFullScreen',
      'canGoBack',
      'forgetKeptState',
    ]);
    expect(platform.navigator.leaveRequests).toBe(1);
  });
});
