/**
 * @jest-environment jsdom
 */
import { storeDomain, userAgentTag } from '../../app/settings';
import { setUnhandledErrorReporter } from '../../app/unawaited';
import { PreviewSystemNavigator } from '../../store_screen/PreviewSystemNavigator';
import { PreviewWebViewComponent, type PreviewWebViewController } from '../PreviewWebViewComponent';
import type { NavigationRequest, PageEvents } from '../WebViewComponent';
import type { FrameEvent, HostEvent, HostRequest } from '../previewHostBridge';

interface PreviewWindow {
  __quenviraPreviewHost?: (request: HostRequest) => Promise<unknown>;
  __quenviraPreviewEvents?: (event: HostEvent) => Promise<unknown>;
}
/**
 * The bridge reads and writes these two functions on globalThis, which under jsdom is this same
 * window, so a function set here is the one the bridge finds.
 */
const page = window as unknown as PreviewWindow;

// A host that records what reaches it and answers each call with `answers[method]`;
// unless told otherwise, it makes every setting it is given.
function installHost(answers: Record<string, unknown> = {}): HostRequest[] {
  // The same array is filled after it has been returned, so a test takes it once and reads it
  // again after each operation.
  const calls: HostRequest[] = [];
  page.__quenviraPreviewHost = async (request) => {
    calls.push(request);
    // An applySettings answer counts the settings that took effect, so the default echoes the
    // length of the list: four settings give applied 4 and no error. A test that passes its own
    // applySettings answer, such as a failure, skips this branch.
    if (request.method === 'applySettings' && !('applySettings' in answers)) {
      return { applied: (request.args[0] as unknown[]).length, error: null };
    }
    // The fallback replaces only undefined and null, so an answer of false still reaches the
    // caller as false.
    return answers[request.method] ?? null;
  };
  return calls;
}

const methods = (calls: HostRequest[]) => calls.map((call) => call.method);

function newController(options?: { storeDomain?: string }): PreviewWebViewController {
  return new PreviewWebViewComponent().createController(options) as PreviewWebViewController;
}

/**
 * The frame goes into the document before the attachment, because host operations are held back
 * until both have happened. After this call the first recorded request is 'attach', which is why
 * the expected lists below begin with it.
 */
async function embed(controller: PreviewWebViewController): Promise<void> {
  document.body.appendChild(controller.frame);
  await controller.attachToHost();
}

/**
 * Plays the host's part: the event goes through the global function that the bridge sets when
 * something starts listening, so a controller or navigator must exist first. The promise carries
 * the page's reply, which is a decision, a list of file URIs or null.
 */
function deliver(controller: PreviewWebViewController, event: FrameEvent): Promise<unknown> {
  return page.__quenviraPreviewEvents!({ kind: 'frame', controllerId: controller.id, event });
}

/**
 * The handlers write one line per event into a single list, so a test can check the order across
 * different kinds of event. The list is part of the returned object, and the decision defaults to
 * 'prevent'.
 */
function recordingEvents(decision: 'navigate' | 'prevent' = 'prevent'): PageEvents & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    onNavigationRequest: async ({ url }) => {
      seen.push(`navigation ${url}`);
      return decision;
    },
    onPageStarted: (url) => seen.push(`started ${url}`),
    onPageFinished: async (url) => {
      seen.push(`finished ${url}`);
    },
    onProgress: (progress) => seen.push(`progress ${progress}`),
    onWebResourceError: (error) => seen.push(`error ${error.isForMainFrame}`),
    onPullProgress: (pulled) => seen.push(`pulled ${pulled}`),
    onRefreshPulled: (by) => seen.push(`refresh ${by}`),
  };
}

// Removing the host lets a later test run without one, and clearing the body drops frames left
// over from this test. The bridge's event function stays in place.
afterEach(() => {
  delete page.__quenviraPreviewHost;
  document.body.innerHTML = '';
});

describe('operations', () => {
  it('refuses a URL without a scheme at once, without asking the host', async () => {
    const calls = installHost();
    const controller = newController();
    await embed(controller);
    await expect(controller.loadUrl(`${storeDomain}/`)).rejects.toMatchObject({
      code: 'ERR_MISSING_SCHEME',
      message: `The URL has no scheme: ${storeDomain}/`,
    });
    // The list still holds just the request made while embedding, so the refusal came from the
    // page and loadUrl never reached the host.
    expect(methods(calls)).toEqual(['attach']);
  });

  // The host sends a failure's code as the error's name, the one field besides the message that reaches the page.
  it('hands on a pull only while the screen allows one, as Android sends none otherwise', async () => {
    installHost();
    const controller = newController();
    const events = recordingEvents();
    await controller.setPageEvents(events);
    const pull = async () => {
      await deliver(controller, { type: 'pullProgress', pulled: 1.1 });
      await deliver(controller, { type: 'refreshPulled', by: 'pull' });
    };
    // The same two events are delivered three times, before the permission, during it and after it
    // is withdrawn. One pair in the expected list therefore proves that the first and the last
    // were dropped.
    await pull();
    await controller.setPullToRefresh(true);
    await pull();
    await controller.setPullToRefresh(false);
    await pull();
    expect(events.seen).toEqual(['pulled 1.1', 'refresh pull']);
  });

  it.each([
    [
      'its code',
      Object.assign(new Error('web view 1 is not attached'), { name: 'ERR_UNKNOWN_CONTROLLER' }),
      'ERR_UNKNOWN_CONTROLLER',
    ],
    ['no code', new Error('DevTools said no'), 'ERR_UNEXPECTED'],
    ['a name that is no code', new TypeError('DevTools said no'), 'ERR_UNEXPECTED'],
  ])('fails an operation that the host fails with %s, as Android does', async (_, failure, code) => {
    installHost();
    const controller = newController();
    await embed(controller);
    // The host is swapped after the attachment, so the attachment succeeds and the reload is what
    // fails. The bridge looks the host up on every request and keeps an error's name as the code
    // when it has the ERR_ form; 'TypeError' does not, so that case ends as ERR_UNEXPECTED with
    // its message unchanged.
    page.__quenviraPreviewHost = async () => {
      throw failure;
    };
    await expect(controller.reload()).rejects.toMatchObject({ code, message: failure.message });
  });

  it("fails the settings of another service's controller, and every operation after destroy, with the contract's codes", async () => {
    installHost();
    const component = new PreviewWebViewComponent();
    // A bare object with an id is enough, since the component has to recognise its own controllers
    // and turn down the rest before using them.
    const foreign = { id: 99 } as unknown as PreviewWebViewController;
    await expect(component.applySettings(foreign, [])).rejects.toMatchObject({
      code: 'ERR_UNKNOWN_CONTROLLER',
    });
    await expect(component.setAcceptThirdPartyCookies(foreign, true)).rejects.toMatchObject({
      code: 'ERR_UNKNOWN_CONTROLLER',
    });
    const controller = component.createController() as PreviewWebViewController;
    await controller.destroy();
    await expect(controller.evaluateJavascript('1')).rejects.toMatchObject({ code: 'ERR_WEBVIEW_DESTROYED' });
  });

  it('holds the host operations until the frame is in the page, then sends them in the order issued', async () => {
    const calls = installHost({ canGoBack: true });
    const controller = newController({ storeDomain: storeDomain });
    // None of these three promises is awaited yet, because they cannot settle before the frame is
    // attached; awaiting one here would hang the test.
    const ua = controller.setUserAgentString(`UA ${userAgentTag}`);
    const load = controller.loadUrl(`https://${storeDomain}/`);
    const back = controller.canGoBack();
    // One turn of the microtask queue gives a request sent too early the chance to show up in the
    // list.
    await Promise.resolve();
    expect(calls).toEqual([]);

    await embed(controller);
    await Promise.all([ua, load]);
    await expect(back).resolves.toBe(true);
    // The user agent travels as an applySettings request, and the three operations follow the
    // attachment in the order they were issued, not in the order they are awaited.
    expect(methods(calls)).toEqual(['attach', 'applySettings', 'loadUrl', 'canGoBack']);
    // The host follows the store's pages in the frame by the domain it is given.
    expect(calls[0]).toMatchObject({ args: [storeDomain] });
    expect(calls[2]).toMatchObject({ controllerId: controller.id, args: [`https://${storeDomain}/`] });
  });

  it('keeps going after a failed operation', async () => {
    installHost();
    const controller = newController();
    await embed(controller);
    // The replacement host fails reload alone, so the next operation shows that one rejection does
    // not block the queue behind it.
    page.__quenviraPreviewHost = async (request) => {
      if (request.method === 'reload') throw new Error('frame gone');
      return request.method === 'canGoBack' ? false : null;
    };
    await expect(controller.reload()).rejects.toThrow('frame gone');
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  it('fails clearly when the page runs without the preview host', async () => {
    const controller = newController();
    // Attaching must resolve even though no host is there; the missing host shows up as the
    // rejection of the operation that follows.
    await controller.attachToHost();
    await expect(controller.reload()).rejects.toThrow('The preview host is not connected');
  });

  it.each([
    [false, false],
    [true, true],
  ])('with JavaScript enabled %s, the sandbox allows scripts: %s', async (enabled, allowsScripts) => {
    const controller = newController();
    await controller.setJavaScriptEnabled(enabled);
    // The attribute is a space-separated list, so it is split and whole tokens are compared.
    const sandbox = controller.frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox.includes('allow-scripts')).toBe(allowsScripts);
    // Pages may never open windows or replace the app.
    expect(
      sandbox.filter((token) => token.startsWith('allow-popups') || token.startsWith('allow-top')),
    ).toEqual([]);
  });
});

describe('the configuration', () => {
  const userAgent = 'Mozilla/5.0 (Linux; Android 14) Chrome/150.0.0.0 Mobile Safari/537.36';
  // The order matters to the tests below, because the host reports progress as a count from the
  // first entry: the user agent is at index 0, the gesture rule at 1, the file chooser at 2 and
  // the cookies at 3.
  const all = (handler = async () => ['file:///tmp/a.txt']) =>
    [
      { kind: 'userAgentString', userAgent: `${userAgent} ${userAgentTag}` },
      { kind: 'mediaPlaybackRequiresUserGesture', requiresGesture: false },
      { kind: 'fileChooserHandler', handler },
      { kind: 'acceptThirdPartyCookies', accept: true },
    ] as const;

  it('answers the user agent from the attachment until it is written, then asks the host', async () => {
    const calls = installHost({
      attach: { userAgent, hasKeptState: false },
      getUserAgentString: 'Custom/1.0',
    });
    const component = new PreviewWebViewComponent();
    const controller = component.createController() as PreviewWebViewController;
    await embed(controller);
    // This answer comes from what attach returned. The host would have said 'Custom/1.0', and the
    // list at the end holds a single getUserAgentString, the one made after the write.
    await expect(controller.getUserAgentString()).resolves.toBe(userAgent);
    await controller.setUserAgentString('Custom/1.0');
    await expect(controller.getUserAgentString()).resolves.toBe('Custom/1.0');
    expect(methods(calls)).toEqual(['attach', 'applySettings', 'getUserAgentString']);
  });

  it.each([
    ['asks the host for the kept page only where one waits', true, ['attach', 'restoreKeptState'], true],
    ['answers that none came back, without asking, where none waits', false, ['attach'], false],
  ])('%s', async (_, hasKeptState, asked, restored) => {
    // The host would answer true to restoreKeptState in both cases, so the false expected in the
    // second can come only from the hasKeptState flag of the attachment.
    const calls = installHost({ attach: { userAgent, hasKeptState }, restoreKeptState: true });
    const controller = newController();
    await embed(controller);
    await expect(controller.restoreKeptState()).resolves.toBe(restored);
    expect(methods(calls)).toEqual(asked);
  });

  it('sends every setting in one call, then makes those of the page', async () => {
    const calls = installHost({
      attach: { userAgent, hasKeptState: false },
      applySettings: { applied: 4, error: null },
    });
    const component = new PreviewWebViewComponent();
    const controller = component.createController() as PreviewWebViewController;
    await embed(controller);
    await component.applySettings(controller, all());
    expect(methods(calls)).toEqual(['attach', 'applySettings']);
    // The file chooser entry has no value, since messages to the host are plain JSON and a
    // function cannot travel in them. The handler stays in the page, and the host learns just that
    // there is one.
    expect(calls[1]).toMatchObject({
      args: [
        [
          { setting: 'userAgentString', value: `${userAgent} ${userAgentTag}` },
          { setting: 'mediaPlaybackRequiresUserGesture', value: false },
          { setting: 'fileChooser' },
          { setting: 'acceptThirdPartyCookies', value: true },
        ],
      ],
    });
    // The page has its own share of two settings: leave to autoplay is written on the frame
    // element, and the handler answers chooser events. Both must be in place once applySettings
    // resolves.
    expect(controller.frame.allow).toContain('autoplay *');
    await expect(deliver(controller, { type: 'fileChooser', request: { mode: 'open' } })).resolves.toEqual([
      'file:///tmp/a.txt',
    ]);
  });

  it.each([
    ['the user agent', 0, false, false],
    ['the cookies', 3, true, true],
  ])(
    'stops at %s when the host fails it, with the page settings before it made',
    async (_, applied, autoplay, handler) => {
      // The count is also the index of the setting that failed. With applied 0 the user agent
      // failed and nothing after it may be made; with applied 3 the first three stand, so autoplay
      // and the file handler are in place although the call rejects over the cookies.
      installHost({
        attach: { userAgent, hasKeptState: false },
        applySettings: { applied, error: 'frame gone', code: 'ERR_UNEXPECTED' },
      });
      const component = new PreviewWebViewComponent();
      const controller = component.createController() as PreviewWebViewController;
      await embed(controller);
      await expect(component.applySettings(controller, all())).rejects.toMatchObject({
        code: 'ERR_UNEXPECTED',
        message: 'frame gone',
      });
      expect(controller.frame.allow.includes('autoplay')).toBe(autoplay);
      // An empty list is the reply when no handler was set, so it shows that the handler was not
      // installed.
      await expect(deliver(controller, { type: 'fileChooser', request: { mode: 'open' } })).resolves.toEqual(
        handler ? ['file:///tmp/a.txt'] : [],
      );
    },
  );
});

describe('events from the host', () => {
  it('hands each event to the page events and answers navigation requests with the decision', async () => {
    installHost();
    const controller = newController();
    const events = recordingEvents('prevent');
    await controller.setPageEvents(events);
    // A navigation request is the event here whose reply matters to the host: it carries the
    // handler's decision back. The others are awaited just to keep their order.
    await expect(deliver(controller, { type: 'navigationRequest', url: 'tel:+1' })).resolves.toBe('prevent');
    await deliver(controller, { type: 'progress', progress: 10 });
    await deliver(controller, { type: 'pageStarted', url: `https://${storeDomain}/` });
    await deliver(controller, { type: 'resourceError', isForMainFrame: true });
    await deliver(controller, { type: 'pageFinished', url: `https://${storeDomain}/` });
    expect(events.seen).toEqual([
      'navigation tel:+1',
      'progress 10',
      `started https://${storeDomain}/`,
      'error true',
      `finished https://${storeDomain}/`,
    ]);
  });

  it.each([
    [
      'a download with its page',
      {
        type: 'navigationRequest',
        url: 'data:text/csv,a',
        isDownload: true,
        pageUrl: `https://${storeDomain}/`,
      },
      { url: 'data:text/csv,a', isDownload: true, pageUrl: `https://${storeDomain}/` },
    ],
    [
      'a download whose page is not known',
      { type: 'navigationRequest', url: `blob:https://${storeDomain}/0b5c`, isDownload: true },
      { url: `blob:https://${storeDomain}/0b5c`, isDownload: true },
    ],
    [
      'a navigation',
      { type: 'navigationRequest', url: `https://${storeDomain}/a` },
      { url: `https://${storeDomain}/a` },
    ],
    [
      'what the host saw of the tap',
      {
        type: 'navigationRequest',
        url: 'tel:+2012',
        trigger: { hasGesture: false, at: 9, gestureAt: 4, touchAt: 7, gestureTouchAt: 3 },
      },
      {
        url: 'tel:+2012',
        trigger: { hasGesture: false, at: 9, gestureAt: 4, touchAt: 7, gestureTouchAt: 3 },
      },
    ],
  ] as const)('gives the navigation handler %s, as on Android', async (_, event, expected) => {
    const controller = newController();
    const seen: NavigationRequest[] = [];
    await controller.setPageEvents({
      ...recordingEvents(),
      // Replaces the recorder's handler, which keeps the URL alone, with one that keeps the whole
      // request.
      onNavigationRequest: async (request) => {
        seen.push(request);
        return 'navigate';
      },
    });
    await deliver(controller, event);
    // The event's type tag must not be passed on, as an extra property would fail the comparison.
    // toEqual treats an undefined property like an absent one, so a field the host left out may be
    // either.
    expect(seen).toEqual([expected]);
  });

  it('prevents navigations and answers file choosers with no file before anything is attached, as on Android', async () => {
    // No handlers are set and no frame is embedded, so the replies are the controller's defaults:
    // 'prevent' for a navigation or a download, and an empty list for a file chooser.
    const controller = newController();
    await expect(
      deliver(controller, { type: 'navigationRequest', url: `https://${storeDomain}/` }),
    ).resolves.toBe('prevent');
    await expect(
      deliver(controller, {
        type: 'navigationRequest',
        url: `https://${storeDomain}/a.csv`,
        isDownload: true,
      }),
    ).resolves.toBe('prevent');
    await expect(deliver(controller, { type: 'fileChooser', request: { mode: 'open' } })).resolves.toEqual(
      [],
    );
  });

  it('answers a file chooser with the handler list', async () => {
    const controller = newController();
    // The mode is written into the file name, so the expected 'openMultiple.txt' proves that the
    // host's request reached the handler as well as that its list came back.
    await controller.setFileChooserHandler(async ({ mode }) => [`file:///tmp/${mode}.txt`]);
    await expect(
      deliver(controller, { type: 'fileChooser', request: { mode: 'openMultiple' } }),
    ).resolves.toEqual(['file:///tmp/openMultiple.txt']);
  });

  describe('a failing handler', () => {
    let reported: unknown[];
    let previous: ReturnType<typeof setUnhandledErrorReporter>;
    beforeEach(() => {
      reported = [];
      // The reporter is shared by the whole module, so the one in force is kept and put back after
      // each test.
      previous = setUnhandledErrorReporter((error) => reported.push(error));
    });
    afterEach(() => {
      setUnhandledErrorReporter(previous);
    });

    it('reports a failed page-finished handler as unhandled, and goes on', async () => {
      const controller = newController();
      const events = recordingEvents();
      // This takes the place of the recording handler, which is why no 'finished' line appears in
      // the list checked at the end.
      events.onPageFinished = async () => {
        throw new Error('shim failed');
      };
      await controller.setPageEvents(events);
      await deliver(controller, { type: 'pageFinished', url: `https://${storeDomain}/` });
      await deliver(controller, { type: 'progress', progress: 50 });
      // A timer runs after the pending promise callbacks, so a rejection that nobody awaited has
      // reached the reporter by the time it is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(reported).toEqual([new Error('shim failed')]);
      expect(events.seen).toEqual(['progress 50']);
    });

    it.each([
      ['rejects', () => Promise.reject(new Error('handler failed'))],
      [
        'throws',
        () => {
          // Throwing before any promise exists is a different path from a rejected promise, and
          // both must end in 'prevent' with exactly one report.
          throw new Error('handler failed');
        },
      ],
    ])('prevents a navigation and reports once when the handler %s, as on Android', async (_, decide) => {
      const controller = newController();
      await controller.setPageEvents({
        ...recordingEvents(),
        onNavigationRequest: decide as () => Promise<'navigate' | 'prevent'>,
      });
      await expect(
        deliver(controller, { type: 'navigationRequest', url: `https://${storeDomain}/cart` }),
      ).resolves.toBe('prevent');
      expect(reported).toEqual([new Error('handler failed')]);
    });

    it('reports a page-event handler that throws, and answers the host all the same', async () => {
      const controller = newController();
      await controller.setPageEvents({
        ...recordingEvents(),
        onProgress: () => {
          throw new Error('bar broke');
        },
      });
      // Null is the reply to an event that needs no answer; the handler's error goes to the
      // reporter and must not reject the host's call.
      await expect(deliver(controller, { type: 'progress', progress: 10 })).resolves.toBeNull();
      expect(reported).toEqual([new Error('bar broke')]);
    });
  });

  it('sends an event only to the controller it names', async () => {
    const component = new PreviewWebViewComponent();
    const first = component.createController() as PreviewWebViewController;
    const second = component.createController() as PreviewWebViewController;
    const firstEvents = recordingEvents();
    const secondEvents = recordingEvents();
    await first.setPageEvents(firstEvents);
    await second.setPageEvents(secondEvents);
    // The bridge hands every event to every listener, so it is the controller id in the message
    // that keeps the first controller's list empty.
    await deliver(second, { type: 'progress', progress: 30 });
    expect(firstEvents.seen).toEqual([]);
    expect(secondEvents.seen).toEqual(['progress 30']);
  });
});

describe('destroy', () => {
  it('lets the host go of the frame after the operations issued before, and ends the frame', async () => {
    const calls = installHost();
    const controller = newController();
    await embed(controller);
    const events = recordingEvents();
    await controller.setPageEvents(events);
    // Deliberately not awaited, so the load is still pending when destroy is issued; the recorded
    // order shows that destroy waits its turn behind it.
    void controller.loadUrl(`https://${storeDomain}/`);
    await controller.destroy();
    expect(methods(calls)).toEqual(['attach', 'loadUrl', 'destroy']);
    expect(calls.at(-1)).toMatchObject({ controllerId: controller.id });
    expect(controller.frame.isConnected).toBe(false);

    // An event may still arrive for a destroyed controller. It must be dropped, while operations
    // reject and a second destroy resolves without another request.
    await deliver(controller, { type: 'progress', progress: 40 });
    expect(events.seen).toEqual([]);
    await expect(controller.reload()).rejects.toThrow('destroyed');
    await controller.destroy();
    expect(methods(calls)).toEqual(['attach', 'loadUrl', 'destroy']);
  });

  it('asks nothing of the host for a frame it never took', async () => {
    const calls = installHost();
    const controller = newController();
    await controller.destroy();
    // Attaching after destroy must do nothing. The host never took this frame, so it hears neither
    // an attach nor a destroy.
    await controller.attachToHost();
    expect(calls).toEqual([]);
  });
});

describe('the back key', () => {
  it('calls the back handler once for each key press until the interception stops', async () => {
    let backs = 0;
    const stop = new PreviewSystemNavigator().interceptBack(() => {
      backs += 1;
    });
    await page.__quenviraPreviewEvents!({ kind: 'back' });
    await page.__quenviraPreviewEvents!({ kind: 'back' });
    stop();
    // The event function stays installed after the interception ends, so this call still resolves;
    // the count stays at 2 because the handler no longer hears it.
    await page.__quenviraPreviewEvents!({ kind: 'back' });
    expect(backs).toBe(2);
  });
});
