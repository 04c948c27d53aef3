/*
 * Exercises the Android web view service against a fake native module, so the TypeScript side is
 * checked without a device. A test makes a controller, learns its id from the recorded `create`
 * call, then either issues operations and compares the calls that crossed, or emits native events
 * and looks at which handlers ran and which answers went back. Scripted answers and deferred
 * promises let a test hold or fail one step, and a flush lets pending promise work finish before
 * the calls are read. The fake and the unhandled-error reporter are shared by the whole suite, so
 * both are set up anew before each test.
 */
import { render, screen } from '@testing-library/react-native';

import { loadQuenviraWebView } from '../../../modules/quenvira-webview';
import type { FakeQuenviraWebViewModule } from '../../../modules/quenvira-webview/src/__mocks__/QuenviraWebViewNative';
import { storeDomain, userAgentTag } from '../../app/settings';
import { setUnhandledErrorReporter } from '../../app/unawaited';
import { AndroidWebViewComponent } from '../AndroidWebViewComponent';
import {
  type NavigationDecision,
  type NavigationRequest,
  type PageEvents,
  type WebViewController,
  WebViewUnavailableError,
} from '../WebViewComponent';

// Jest hoists this above the imports, so the loader already gets the fake from the neighbouring
// `__mocks__` folder when it first loads the native module.
jest.mock('../../../modules/quenvira-webview/src/QuenviraWebViewNative');

/**
 * The loader is typed for the real module, hence the cast through `unknown`. This is the same
 * object that every component in the suite talks to, which is why calls from two components end up
 * in one log.
 */
const native = loadQuenviraWebView().module as unknown as FakeQuenviraWebViewModule;

/**
 * A promise that the test settles from outside, to hold a native call or a handler's decision open
 * for as long as it needs. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Answers travel through several promise turns before they cross to Android.
async function flush(turns = 20): Promise<void> {
  // Each await gives up one microtask turn. No timer is advanced, so work that waits for a timeout
  // would still be pending afterwards; a longer promise chain needs a higher count.
  for (let i = 0; i < turns; i += 1) await Promise.resolve();
}

/**
 * A real `Error` with a `code` added, the shape in which a native rejection arrives; the tests
 * then match on both the code and the message.
 */
function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/**
 * A full set of handlers that writes one tagged entry per event into `log`. The overrides are
 * spread last, so a handler passed in replaces the recorder for that event, and the event then
 * leaves no entry unless the override makes one.
 */
function recordingEvents(overrides: Partial<PageEvents> = {}): PageEvents & { log: unknown[][] } {
  const log: unknown[][] = [];
  return {
    log,
    // The entry is pushed before the first promise turn, but the decision arrives later. Unless
    // overridden, a navigation is thus answered with `prevent`, which the native side sees as
    // false.
    onNavigationRequest: async (request) => {
      log.push(['navigation', request]);
      return 'prevent';
    },
    // `push` returns the new length; `void` drops it, so these handlers return nothing, as their
    // types ask.
    onPageStarted: (url) => void log.push(['started', url]),
    onPageFinished: (url) => void log.push(['finished', url]),
    onProgress: (progress) => void log.push(['progress', progress]),
    onWebResourceError: (error) => void log.push(['error', error]),
    onPullProgress: (pulled) => void log.push(['pulled', pulled]),
    onRefreshPulled: (by) => void log.push(['refresh', by]),
    ...overrides,
  };
}

let component: AndroidWebViewComponent;
let reports: unknown[];

beforeEach(() => {
  // Tests script failures and compare the whole call log, so nothing from the previous test may
  // remain. The reset comes before the component is made, so the component starts on the cleared
  // fake.
  native.reset();
  reports = [];
  // Errors that no caller can catch end up in `reports`; the tests compare the whole array, which
  // also shows that a failure was reported once and not twice.
  setUnhandledErrorReporter((error) => reports.push(error));
  component = new AndroidWebViewComponent(loadQuenviraWebView());
});

afterEach(() => {
  // The reporter is shared state outside this suite's variables; taking it out keeps a late
  // failure from landing in the array of a test that is over.
  setUnhandledErrorReporter(null);
});

/**
 * Reads the id from the latest `create` call. It can be used right after `createController`, since
 * that call crosses synchronously. With several controllers it must be read before the next one is
 * made; with no creation at all the destructuring throws.
 */
function createdId(): number {
  const [id] = native.callsOf('create').at(-1) as [number];
  return id;
}

describe('operations', () => {
  it('creates the native web view first and issues later calls in order, before creation has answered', async () => {
    // Creation stays unanswered until the test resolves it, which makes visible whether later
    // operations wait for it.
    const creation = deferred<void>();
    native.answer('create', () => creation.promise);
    const controller = component.createController();
    const id = createdId();

    void controller.setJavaScriptEnabled(true);
    void controller.setBackgroundColor(0xffffffff);
    const loaded = controller.loadUrl(`https://${storeDomain}/`);
    await flush();
    // Three operations are already issued, yet only the creation has crossed. The `null` is the
    // store domain, which was not given.
    expect(native.calls).toEqual([['create', id, null]]);

    creation.resolve();
    await loaded;
    // Awaiting the load alone is enough, because it is the last in the queue. The colour crosses
    // as a signed 32-bit number: 0xffffffff becomes -1. Two settings made by separate calls also
    // cross separately and are not merged.
    expect(native.calls).toEqual([
      ['create', id, null],
      ['applySettings', id, [{ setting: 'javaScriptEnabled', value: true }]],
      ['applySettings', id, [{ setting: 'backgroundColor', value: -1 }]],
      ['loadUrl', id, `https://${storeDomain}/`],
    ]);
  });

  // There is no await here: the domain has to go with the creation itself, which crosses before
  // `createController` returns.
  it('hands the store domain to the native side with the creation', () => {
    component.createController({ storeDomain: `${storeDomain}` });
    expect(native.callsOf('create')).toEqual([[createdId(), `${storeDomain}`]]);
  });

  // Events carry only this number to say whom they are for, so two controllers with one id would
  // receive each other's events.
  it('gives each controller its own id', () => {
    component.createController();
    component.createController();
    const [[first], [second]] = native.callsOf('create') as [[number], [number]];
    expect(first).not.toBe(second);
  });

  // The parts are the test's label, the operation, the native method it should reach, and the
  // arguments expected after the controller id.
  type Case = [string, (c: WebViewController) => Promise<unknown>, string, unknown[]];
  // A setting crosses as a list of one, in its wire form.
  const setting = (name: string, value?: unknown): unknown[] => [
    [value === undefined ? { setting: name } : { setting: name, value }],
  ];
  // Shared by the success and the failure test below. Opaque blue, 0xff0273ed, is 4278350829
  // unsigned and crosses as -16616467, which `| 0` computes. A null user agent keeps its `value`
  // key, while the file chooser has none: the handler is a function and stays on this side. The
  // cookie case reads `component` when it runs, not when the table is built, because each test
  // gets a new one.
  const cases: Case[] = [
    [
      'setJavaScriptEnabled',
      (c) => c.setJavaScriptEnabled(false),
      'applySettings',
      setting('javaScriptEnabled', false),
    ],
    [
      'setBackgroundColor white',
      (c) => c.setBackgroundColor(0xffffffff),
      'applySettings',
      setting('backgroundColor', -1),
    ],
    [
      'setBackgroundColor opaque blue',
      (c) => c.setBackgroundColor(0xff0273ed),
      'applySettings',
      setting('backgroundColor', 0xff0273ed | 0),
    ],
    [
      'setBackgroundColor transparent',
      (c) => c.setBackgroundColor(0),
      'applySettings',
      setting('backgroundColor', 0),
    ],
    [
      'setMediaPlaybackRequiresUserGesture',
      (c) => c.setMediaPlaybackRequiresUserGesture(false),
      'applySettings',
      setting('mediaPlaybackRequiresUserGesture', false),
    ],
    [
      'loadUrl',
      (c) => c.loadUrl(`https://shop.${storeDomain}/a?b#c`),
      'loadUrl',
      [`https://shop.${storeDomain}/a?b#c`],
    ],
    ['reload', (c) => c.reload(), 'reload', []],
    ['goBack', (c) => c.goBack(), 'goBack', []],
    ['canGoBack', (c) => c.canGoBack(), 'canGoBack', []],
    ['getUserAgentString', (c) => c.getUserAgentString(), 'getUserAgentString', []],
    [
      'setUserAgentString',
      (c) => c.setUserAgentString(`UA ${userAgentTag}`),
      'applySettings',
      setting('userAgentString', `UA ${userAgentTag}`),
    ],
    [
      'setUserAgentString null',
      (c) => c.setUserAgentString(null),
      'applySettings',
      setting('userAgentString', null),
    ],
    ['evaluateJavascript', (c) => c.evaluateJavascript('1 + 1'), 'evaluateJavascript', ['1 + 1']],
    [
      'setFileChooserHandler',
      (c) => c.setFileChooserHandler(async () => []),
      'applySettings',
      setting('fileChooser'),
    ],
    ['exitFullScreen', (c) => c.exitFullScreen(), 'exitFullScreen', []],
    ['setPullToRefresh', (c) => c.setPullToRefresh(true), 'setPullToRefresh', [true]],
    ['restoreKeptState', (c) => c.restoreKeptState(), 'restoreKeptState', []],
    ['destroy', (c) => c.destroy(), 'destroy', []],
    [
      'setAcceptThirdPartyCookies',
      (c) => component.setAcceptThirdPartyCookies(c, true),
      'applySettings',
      setting('acceptThirdPartyCookies', true),
    ],
  ];

  // The first recorded call is the creation, so `slice(1)` leaves what the operation itself sent;
  // comparing the whole rest also shows that it sent nothing more. The user agent is asked for
  // here because no creation answer is scripted; when the creation brings one, the question does
  // not cross.
  it.each(cases)('%s crosses to Android with its arguments', async (_, operation, name, args) => {
    const controller = component.createController();
    await operation(controller);
    expect(native.calls.slice(1)).toEqual([[name, createdId(), ...args]]);
  });

  it.each(cases)('%s fails with the code and message that Android gives', async (_, operation, name) => {
    const controller = component.createController();
    // The failure is scripted after the controller exists, so it hits the operation and not its
    // creation. The name comes from the table as a plain string, hence the cast.
    native.answer(name as never, () => Promise.reject(codedError('ERR_UNEXPECTED', 'Android said no')));
    await expect(operation(controller)).rejects.toMatchObject({
      code: 'ERR_UNEXPECTED',
      message: 'Android said no',
    });
  });

  // A failed creation is remembered by the controller: each later operation is rejected with the
  // creation's code.
  it('fails every operation with the reason when the web view could not be created', async () => {
    native.answer('create', () =>
      Promise.reject(codedError('ERR_WEBVIEW_UNAVAILABLE', 'no WebView package')),
    );
    const controller = component.createController();
    await expect(controller.setJavaScriptEnabled(true)).rejects.toMatchObject({
      code: 'ERR_WEBVIEW_UNAVAILABLE',
    });
    await expect(controller.loadUrl(`https://${storeDomain}/`)).rejects.toMatchObject({
      code: 'ERR_WEBVIEW_UNAVAILABLE',
    });
    // Nothing crossed, so both rejections came from this side and not from a native call on a web
    // view that does not exist.
    expect(native.callsOf('applySettings')).toEqual([]);
    expect(native.callsOf('loadUrl')).toEqual([]);
  });

  it('creates the web view again on recreate, after which the operations issued go through in order', async () => {
    // The scripted failure stays in force until it is replaced, so the first `recreate` fails as
    // the creation did. The platform's own code arrives wrapped in `WebViewUnavailableError`,
    // which takes the code over from its cause.
    native.answer('create', () => Promise.reject(codedError('ERR_NO_ACTIVITY', 'no activity')));
    const controller = component.createController();
    await expect(controller.recreate()).rejects.toBeInstanceOf(WebViewUnavailableError);
    native.answer('create', () => Promise.resolve(undefined));
    const recreated = controller.recreate();
    // Issued while the new creation is still under way. It has to wait for that creation instead
    // of failing with the error of the earlier one.
    const loaded = controller.loadUrl(`https://${storeDomain}/`);
    await recreated;
    await loaded;
    // Three creations: one from `createController`, one from the `recreate` that failed, one from
    // the `recreate` that succeeded. The load comes after the last of them.
    expect(native.calls.map(([name]) => name)).toEqual(['create', 'create', 'create', 'loadUrl']);
    // A web view that exists is not made twice.
    await controller.recreate();
    expect(native.callsOf('create')).toHaveLength(3);
  });

  // The kept page belongs to the app and not to one web view, so the call carries no controller id
  // and needs no controller.
  it('forgets the kept page through the module', async () => {
    await component.forgetKeptState();
    expect(native.calls).toEqual([['forgetKeptState']]);
  });

  // A host with a path, a scheme-relative address, a path and an empty text all lack a scheme. The
  // last one looks as if it had one, but a URL scheme must begin with a letter, and `1http` begins
  // with a digit.
  it.each([`${storeDomain}/`, `//${storeDomain}/`, '/checkout', '', '1http://x'])(
    'refuses to load %p, which has no scheme, without asking Android',
    async (url) => {
      const controller = component.createController();
      await expect(controller.loadUrl(url)).rejects.toMatchObject({ code: 'ERR_MISSING_SCHEME' });
      expect(native.callsOf('loadUrl')).toEqual([]);
    },
  );

  // A scheme needs no slashes after it and may be in capitals. The address crosses exactly as
  // given: the check does not normalise it.
  it.each(['about:blank', `HTTPS://${storeDomain.toUpperCase()}/`, 'data:text/html,hi'])(
    'loads %p, which has a scheme',
    async (url) => {
      const controller = component.createController();
      await controller.loadUrl(url);
      expect(native.callsOf('loadUrl')).toEqual([[createdId(), url]]);
    },
  );

  // Both answers are tried, so a result that is fixed or inverted on this side would show.
  it.each([
    ['true', true],
    ['false', false],
  ])('canGoBack answers what Android answers (%s)', async (_, value) => {
    native.answer('canGoBack', async () => value);
    expect(await component.createController().canGoBack()).toBe(value);
  });

  // Null is a valid answer and has to stay null, not turn into an empty text or a failure.
  it.each([
    ['a user agent', 'Mozilla/5.0 (Linux; Android 14)'],
    ['none', null],
  ])('getUserAgentString answers %s as Android gives it', async (_, value) => {
    native.answer('getUserAgentString', async () => value);
    expect(await component.createController().getUserAgentString()).toBe(value);
  });

  // Android gives a script's result as JSON text, which is parsed on this side: the seven
  // characters `{"a":1}` become an object, and the quoted `"done"` loses its quotes. The text
  // `null` and a plain null both end as null, so a caller cannot tell a script that returned
  // undefined from one that returned null.
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['a string', '"done"', 'done'],
    ['undefined, which Android gives as null', 'null', null],
    ['no result', null, null],
  ])('evaluateJavascript answers %s from the JSON Android gives', async (_, json, value) => {
    native.answer('evaluateJavascript', async () => json);
    expect(await component.createController().evaluateJavascript('x')).toEqual(value);
  });

  it('refuses the cookie setting for a controller it did not create', async () => {
    // The other component is of the same class and uses the same native module, so a check of the
    // controller's type would let it through. The refusal has to come from what this component
    // itself has made.
    const other = new AndroidWebViewComponent(loadQuenviraWebView()).createController();
    await expect(component.setAcceptThirdPartyCookies(other, true)).rejects.toMatchObject({
      code: 'ERR_UNKNOWN_CONTROLLER',
    });
    expect(native.callsOf('applySettings')).toEqual([]);
  });
});

describe('the configuration', () => {
  const userAgent = 'Mozilla/5.0 (Linux; Android 14) Chrome/130.0.0.0 Mobile Safari/537.36';

  // The creation's answer is kept for later questions. Null counts as an answer too: it means that
  // there is no user agent, not that it is still unknown, and so it must not lead to a native
  // call.
  it.each([
    ['a user agent', userAgent],
    ['none', null],
  ])('answers the user agent from the creation (%s) without asking Android', async (_, value) => {
    native.answer('create', async () => value);
    const controller = component.createController();
    expect(await controller.getUserAgentString()).toBe(value);
    expect(await controller.getUserAgentString()).toBe(value);
    expect(native.callsOf('getUserAgentString')).toEqual([]);
  });

  // Two routes write the user agent, the controller's own setter and the service's list of
  // settings. Both must end the use of the creation's answer, or a caller would read the old text
  // after a write.
  it.each<[string, (c: WebViewController) => Promise<void>]>([
    ['setUserAgentString', (c) => c.setUserAgentString('Custom/1.0')],
    [
      'a setting of the user agent',
      (c) => component.applySettings(c, [{ kind: 'userAgentString', userAgent: 'Custom/1.0' }]),
    ],
  ])('asks Android once %s has written the user agent', async (_, write) => {
    native.answer('create', async () => userAgent);
    native.answer('getUserAgentString', async () => 'Custom/1.0');
    const controller = component.createController();
    // Issued before the write: the creation's answer holds for it.
    const before = controller.getUserAgentString();
    // The three operations are issued without waiting between them, so what counts is their order
    // of issue: the question before the write gets the old text, the one after it the new.
    const written = write(controller);
    const after = controller.getUserAgentString();
    await written;
    expect([await before, await after]).toEqual([userAgent, 'Custom/1.0']);
    // One call and not two: the first question was served from the creation's answer.
    expect(native.callsOf('getUserAgentString')).toHaveLength(1);
  });

  // Four settings make one crossing, in list order. The handler leaves only a bare `fileChooser`
  // entry on the wire, and the function itself is kept here for the requests that come later.
  it('sends every setting in one call, in order, and the file-chooser handler then answers', async () => {
    const controller = component.createController();
    const id = createdId();
    const handler = jest.fn(async () => ['file:///sdcard/a.pdf']);
    await component.applySettings(controller, [
      { kind: 'userAgentString', userAgent: `UA ${userAgentTag}` },
      { kind: 'mediaPlaybackRequiresUserGesture', requiresGesture: false },
      { kind: 'fileChooserHandler', handler },
      { kind: 'acceptThirdPartyCookies', accept: true },
    ]);
    expect(native.calls.slice(1)).toEqual([
      [
        'applySettings',
        id,
        [
          { setting: 'userAgentString', value: `UA ${userAgentTag}` },
          { setting: 'mediaPlaybackRequiresUserGesture', value: false },
          { setting: 'fileChooser' },
          { setting: 'acceptThirdPartyCookies', value: true },
        ],
      ],
    ]);
    // Emitted after the settings have taken effect, to show that a handler handed over in a list
    // is in use just like one set alone. Request number 4 has to come back with the answer.
    native.emit('onFileChooser', {
      controllerId: id,
      requestId: 4,
      mode: 'open',
      acceptTypes: [],
      isCaptureEnabled: false,
    });
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(native.callsOf('answerFileChooser')).toEqual([[id, 4, ['file:///sdcard/a.pdf']]]);
  });

  // The native error reaches the caller with its code and message intact, and is not replaced by a
  // general one for the whole list.
  it('fails with the error of the setting that Android could not make', async () => {
    const controller = component.createController();
    native.answer('applySettings', () => Promise.reject(codedError('ERR_WEBVIEW_GONE', 'gone')));
    await expect(
      component.applySettings(controller, [{ kind: 'acceptThirdPartyCookies', accept: true }]),
    ).rejects.toMatchObject({ code: 'ERR_WEBVIEW_GONE', message: 'gone' });
  });

  // A destroyed controller is refused here with the same code as a foreign one, since the service
  // no longer counts it among its own. An operation called on the controller itself fails with
  // `ERR_WEBVIEW_DESTROYED` instead.
  it('refuses the settings of a controller it did not create, and of a destroyed one, without asking Android', async () => {
    const other = new AndroidWebViewComponent(loadQuenviraWebView()).createController();
    await expect(
      component.applySettings(other, [{ kind: 'acceptThirdPartyCookies', accept: true }]),
    ).rejects.toMatchObject({ code: 'ERR_UNKNOWN_CONTROLLER' });
    const destroyed = component.createController();
    await destroyed.destroy();
    await expect(
      component.applySettings(destroyed, [{ kind: 'acceptThirdPartyCookies', accept: true }]),
    ).rejects.toMatchObject({ code: 'ERR_UNKNOWN_CONTROLLER' });
    expect(native.callsOf('applySettings')).toEqual([]);
  });
});

describe('page events', () => {
  // Attaching handlers is an asynchronous operation, so it is awaited before the test emits
  // anything; an event sent earlier would go nowhere.
  async function controllerWithEvents(overrides: Partial<PageEvents> = {}) {
    const controller = component.createController();
    const events = recordingEvents(overrides);
    await controller.setPageEvents(events);
    return { id: createdId(), events };
  }

  // Each row holds the native event, its payload without the controller id, and the log entry it
  // should make. A description that Android gives as null is expected as undefined; `toEqual`
  // treats an undefined property and an absent one alike.
  it.each([
    ['onPageStarted', { url: `https://${storeDomain}/` }, ['started', `https://${storeDomain}/`]],
    ['onPageFinished', { url: `https://${storeDomain}/` }, ['finished', `https://${storeDomain}/`]],
    ['onProgress', { progress: 42 }, ['progress', 42]],
    ['onPullProgress', { pulled: 0.5 }, ['pulled', 0.5]],
    ['onRefreshPulled', { by: 'accessibility' }, ['refresh', 'accessibility']],
    [
      'onResourceError',
      { isForMainFrame: true, errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      ['error', { isForMainFrame: true, errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ],
    [
      'onResourceError',
      { isForMainFrame: false, errorCode: -6, description: null },
      ['error', { isForMainFrame: false, errorCode: -6, description: undefined }],
    ],
  ] as const)('%s reaches the handler of its own controller only', async (name, payload, expected) => {
    const first = await controllerWithEvents();
    const second = await controllerWithEvents();
    // The log is read straight after this without a flush, so these handlers have to run within
    // the dispatch of the event itself.
    native.emit(name, { controllerId: second.id, ...payload } as never);
    expect(second.events.log).toEqual([expected]);
    expect(first.events.log).toEqual([]);
  });

  // The platform may report progress before the screen has attached its handlers. Such an event is
  // dropped, and is not kept for later.
  it('ignores events that come before the handlers are set', () => {
    component.createController();
    expect(() => native.emit('onProgress', { controllerId: createdId(), progress: 10 })).not.toThrow();
  });

  it('reports a failed page-finished completion once', async () => {
    const failure = new Error('shim failed');
    // The web view does not wait for this promise, so no caller could catch its rejection; it goes
    // to the reporter. The rejection shows up some promise turns after the event, hence the flush.
    const { id } = await controllerWithEvents({ onPageFinished: () => Promise.reject(failure) });
    native.emit('onPageFinished', { controllerId: id, url: `https://${storeDomain}/` });
    await flush();
    expect(reports).toEqual([failure]);
  });

  // Unlike the rejected promise above, this failure is synchronous, so the report is already there
  // without a flush. A throw that escaped would break into the native module's event dispatch.
  it('reports a handler that throws instead of letting it reach the event dispatch', async () => {
    const failure = new Error('handler broke');
    const { id } = await controllerWithEvents({
      onProgress: () => {
        throw failure;
      },
    });
    expect(() => native.emit('onProgress', { controllerId: id, progress: 5 })).not.toThrow();
    expect(reports).toEqual([failure]);
  });
});

describe('navigation requests', () => {
  // A controller whose navigation handler is the given function, reduced to the address. It
  // returns the id, which the tests need in order to emit requests.
  async function controllerDeciding(decide: (url: string) => Promise<NavigationDecision>) {
    const controller = component.createController();
    await controller.setPageEvents(recordingEvents({ onNavigationRequest: ({ url }) => decide(url) }));
    return createdId();
  }

  // Emits a request without any of the gesture fields, so the handler sees no trigger. The request
  // number is what ties the later answer to it.
  function request(controllerId: number, requestId: number, url: string, isDownload = false) {
    native.emit('onNavigationRequest', { controllerId, requestId, url, isDownload });
  }

  // The decision crosses as a boolean: `navigate` is true and `prevent` is false. Controller id 7
  // is not involved; 7 is the request's own number, returned unchanged.
  it.each([
    ['navigate', true],
    ['prevent', false],
  ] as const)('answers %s to the request it was asked about', async (decision, navigate) => {
    const seen: string[] = [];
    const id = await controllerDeciding(async (url) => {
      seen.push(url);
      return decision;
    });
    request(id, 7, `https://${storeDomain}/cart`);
    await flush();
    expect(seen).toEqual([`https://${storeDomain}/cart`]);
    expect(native.callsOf('answerNavigation')).toEqual([[id, 7, navigate]]);
  });

  // A download takes the same route as a navigation: the same handler decides, and the answer goes
  // back through the same native call.
  it('asks about downloads like navigations', async () => {
    const seen: string[] = [];
    const id = await controllerDeciding(async (url) => {
      seen.push(url);
      return 'navigate';
    });
    request(id, 1, `https://${storeDomain}/invoice.pdf`, true);
    await flush();
    expect(seen).toEqual([`https://${storeDomain}/invoice.pdf`]);
    expect(native.callsOf('answerNavigation')).toEqual([[id, 1, true]]);
  });

  // The native event is flat, while the handler gets a nested request. The five gesture fields are
  // gathered into `trigger`, where nulls are kept because null there means that none was seen. A
  // null page address is left out, and so is `isDownload` when false; an event without gesture
  // fields has no trigger.
  it.each([
    [
      'a download, with the page it started from',
      { url: 'data:text/csv,a', isDownload: true, pageUrl: `https://${storeDomain}/orders` },
      { url: 'data:text/csv,a', isDownload: true, pageUrl: `https://${storeDomain}/orders` },
    ],
    [
      'a download from a page Android could not name',
      { url: `blob:https://${storeDomain}/0b5c`, isDownload: true, pageUrl: null },
      { url: `blob:https://${storeDomain}/0b5c`, isDownload: true },
    ],
    [
      'a navigation',
      { url: `https://${storeDomain}/cart`, isDownload: false },
      { url: `https://${storeDomain}/cart` },
    ],
    [
      'a tapped navigation, with what Android saw of the tap',
      {
        url: 'tel:+2012',
        isDownload: false,
        hasGesture: true,
        at: 5_000,
        gestureAt: 5_000,
        touchAt: 4_990,
        gestureTouchAt: 4_990,
      },
      {
        url: 'tel:+2012',
        trigger: { hasGesture: true, at: 5_000, gestureAt: 5_000, touchAt: 4_990, gestureTouchAt: 4_990 },
      },
    ],
    [
      'a redirect before any tap',
      {
        url: 'bank://pay',
        isDownload: false,
        hasGesture: false,
        at: 7_000,
        gestureAt: null,
        touchAt: 6_000,
        gestureTouchAt: null,
      },
      {
        url: 'bank://pay',
        trigger: { hasGesture: false, at: 7_000, gestureAt: null, touchAt: 6_000, gestureTouchAt: null },
      },
    ],
  ])('gives the handler %s', async (_, event, expected) => {
    const seen: NavigationRequest[] = [];
    const controller = component.createController();
    await controller.setPageEvents(
      recordingEvents({
        onNavigationRequest: async (navigation) => {
          seen.push(navigation);
          return 'navigate';
        },
      }),
    );
    // The case's fields are spread over the ids. Neither id is part of the expected request: they
    // serve the routing and are not passed to the handler.
    native.emit('onNavigationRequest', { controllerId: createdId(), requestId: 3, ...event });
    await flush();
    expect(seen).toEqual([expected]);
  });

  it('matches answers to their requests when they come back in another order', async () => {
    // Keyed by address, so the test can settle each request by itself and in any order it likes.
    const pending = new Map<string, ReturnType<typeof deferred<NavigationDecision>>>();
    const id = await controllerDeciding((url) => {
      const decision = deferred<NavigationDecision>();
      pending.set(url, decision);
      return decision.promise;
    });
    request(id, 1, 'https://a.example/');
    request(id, 2, `https://${storeDomain}/b`);
    request(id, 3, 'https://c.example/');

    pending.get(`https://${storeDomain}/b`)!.resolve('navigate');
    await flush();
    pending.get('https://c.example/')!.resolve('prevent');
    await flush();
    // The first one never answers; the others are not held up by it.
    expect(native.callsOf('answerNavigation')).toEqual([
      [id, 2, true],
      [id, 3, false],
    ]);
  });

  // A rejected promise and a synchronous throw take different paths in the calling code, yet both
  // must end as a refusal. Without an answer, the request would stay open on the native side.
  it.each([
    ['rejects', () => Promise.reject(new Error('handler failed'))],
    [
      'throws',
      () => {
        throw new Error('handler failed');
      },
    ],
  ])('prevents and reports once when the handler %s', async (_, decide) => {
    const id = await controllerDeciding(decide as () => Promise<NavigationDecision>);
    request(id, 4, `https://${storeDomain}/`);
    await flush();
    expect(native.callsOf('answerNavigation')).toEqual([[id, 4, false]]);
    expect(reports).toEqual([new Error('handler failed')]);
  });

  // With nobody to decide, the page stays where it is; the request is still answered and not left
  // waiting.
  it('prevents a request that comes before the handlers are set', async () => {
    component.createController();
    const id = createdId();
    request(id, 1, `https://${storeDomain}/`);
    await flush();
    expect(native.callsOf('answerNavigation')).toEqual([[id, 1, false]]);
  });

  // The handler's work is done by the time the answer is sent, so a failure to carry it out has no
  // caller left to go to. It is reported, and once only.
  it('reports once when Android fails to carry out the answer', async () => {
    const id = await controllerDeciding(async () => 'navigate');
    const failure = codedError('ERR_DOWNLOAD_FAILED', 'no download manager');
    native.answer('answerNavigation', () => Promise.reject(failure));
    request(id, 1, `https://${storeDomain}/file.zip`, true);
    await flush();
    expect(reports).toEqual([failure]);
  });
});

describe('destroy', () => {
  // Payloads without a controller id, so that the same event can be sent to the destroyed web view
  // and to the live one.
  const allEvents: [string, object][] = [
    ['onPageStarted', { url: `https://${storeDomain}/` }],
    ['onPageFinished', { url: `https://${storeDomain}/` }],
    ['onProgress', { progress: 42 }],
    ['onResourceError', { isForMainFrame: true, errorCode: -2, description: null }],
    ['onNavigationRequest', { requestId: 1, url: `https://${storeDomain}/a`, isDownload: false }],
    ['onFileChooser', { requestId: 2, mode: 'open', acceptTypes: [], isCaptureEnabled: false }],
  ];

  it('destroys its own web view after the calls issued before it, and the other keeps its events', async () => {
    const first = component.createController();
    const firstId = createdId();
    const firstEvents = recordingEvents();
    await first.setPageEvents(firstEvents);
    const second = component.createController();
    const secondId = createdId();
    const secondEvents = recordingEvents();
    await second.setPageEvents(secondEvents);
    await first.setFileChooserHandler(async () => ['file:///a']);
    // The set-up has already made calls; they are cleared so that the comparisons below cover only
    // the load and the destruction.
    native.calls.length = 0;

    // The load is not awaited. That it is still recorded before `destroy` shows that destruction
    // takes its place in the queue and does not overtake what was issued earlier.
    void first.loadUrl(`https://${storeDomain}/`);
    await first.destroy();
    expect(native.calls).toEqual([
      ['loadUrl', firstId, `https://${storeDomain}/`],
      ['destroy', firstId],
    ]);
    native.calls.length = 0;

    for (const [name, payload] of allEvents) {
      // Both ids get each event in turn, so silence from the first controller cannot be put down
      // to events that were never delivered.
      native.emit(name as never, { controllerId: firstId, ...payload } as never);
      native.emit(name as never, { controllerId: secondId, ...payload } as never);
    }
    await flush();
    expect(firstEvents.log).toEqual([]);
    // Five entries for six events: a file-chooser request goes to its own handler and leaves
    // nothing in the page events' log.
    expect(secondEvents.log.map(([kind]) => kind)).toEqual([
      'started',
      'finished',
      'progress',
      'error',
      'navigation',
    ]);
    // Only the live controller answers; nothing is sent for the destroyed one.
    expect(native.calls.filter(([, id]) => id === firstId)).toEqual([]);
    // The recorder's standing decision is `prevent`, hence false.
    expect(native.callsOf('answerNavigation')).toEqual([[secondId, 1, false]]);
    expect(reports).toEqual([]);
  });

  // After destruction the refusal is made on this side: the log stays empty through a reload, a
  // setting and a second `destroy`.
  it('fails later operations without reaching Android, and a second destroy does nothing', async () => {
    const controller = component.createController();
    await controller.destroy();
    native.calls.length = 0;
    await expect(controller.reload()).rejects.toMatchObject({ code: 'ERR_WEBVIEW_DESTROYED' });
    await expect(component.setAcceptThirdPartyCookies(controller, true)).rejects.toMatchObject({
      code: 'ERR_UNKNOWN_CONTROLLER',
    });
    await controller.destroy();
    expect(native.calls).toEqual([]);
  });

  // There is no native web view to take down, so no `destroy` crosses. The caller still sees
  // success, since the state it asked for already holds.
  it('destroys without a second report a web view that Android could not create', async () => {
    native.answer('create', () => Promise.reject(codedError('ERR_WEBVIEW_UNAVAILABLE', 'no WebView')));
    const controller = component.createController();
    await expect(controller.destroy()).resolves.toBeUndefined();
    expect(native.callsOf('destroy')).toEqual([]);
  });

  it('sends no answer for a request that was waiting when the web view went', async () => {
    const controller = component.createController();
    const id = createdId();
    const decision = deferred<NavigationDecision>();
    await controller.setPageEvents(recordingEvents({ onNavigationRequest: () => decision.promise }));
    native.emit('onNavigationRequest', {
      controllerId: id,
      requestId: 5,
      url: `https://${storeDomain}/`,
      isDownload: false,
    });
    // Not awaited: the decision comes while the destruction may still be under way, and must be
    // dropped already at that point. The discarded answer is not an error either, so nothing is
    // reported.
    void controller.destroy();
    decision.resolve('navigate');
    await flush();
    expect(native.callsOf('answerNavigation')).toEqual([]);
    expect(reports).toEqual([]);
  });
});

describe('renderer loss', () => {
  // The controller keeps its id when the platform puts a new web view in place of one whose
  // renderer died, so the id alone cannot tell an old request from a new one. Request 1 comes
  // before the loss and request 2 after it.
  it('drops the answers to requests of the dead web view and answers those of the new one', async () => {
    const controller = component.createController();
    const id = createdId();
    const decisions = new Map<string, ReturnType<typeof deferred<NavigationDecision>>>();
    await controller.setPageEvents(
      recordingEvents({
        onNavigationRequest: ({ url }) => {
          const decision = deferred<NavigationDecision>();
          decisions.set(url, decision);
          return decision.promise;
        },
      }),
    );
    native.emit('onNavigationRequest', {
      controllerId: id,
      requestId: 1,
      url: `https://${storeDomain}/old`,
      isDownload: false,
    });
    native.emit('onRendererGone', { controllerId: id, recovered: true });
    native.emit('onNavigationRequest', {
      controllerId: id,
      requestId: 2,
      url: `https://${storeDomain}/new`,
      isDownload: false,
    });
    // Both decisions arrive after the loss. The first belongs to a web view that is gone, so only
    // request 2 is answered.
    decisions.get(`https://${storeDomain}/old`)!.resolve('navigate');
    decisions.get(`https://${storeDomain}/new`)!.resolve('navigate');
    await flush();
    expect(native.callsOf('answerNavigation')).toEqual([[id, 2, true]]);
    expect(reports).toEqual([]);
  });
});

describe('file chooser', () => {
  // The mode is taken as any text and cast, so that a test can send one that the types do not
  // know.
  function ask(controllerId: number, requestId: number, mode = 'open', acceptTypes = ['image/*']) {
    native.emit('onFileChooser', {
      controllerId,
      requestId,
      mode: mode as 'open',
      acceptTypes,
      isCaptureEnabled: false,
    });
  }

  it('hands the request to the handler and answers with its list', async () => {
    const requests: unknown[] = [];
    const controller = component.createController();
    await controller.setFileChooserHandler(async (request) => {
      requests.push(request);
      return ['file:///data/cache/a%20b.pdf'];
    });
    ask(createdId(), 3, 'openMultiple', ['application/pdf']);
    await flush();
    // The handler gets the mode, the accepted types and the capture flag; the controller and
    // request ids stay behind and return only with the answer.
    expect(requests).toEqual([
      { mode: 'openMultiple', acceptTypes: ['application/pdf'], isCaptureEnabled: false },
    ]);
    expect(native.callsOf('answerFileChooser')).toEqual([[createdId(), 3, ['file:///data/cache/a%20b.pdf']]]);
  });

  // An empty list means that the shopper chose nothing and crosses as it is. A rejection, a throw
  // and a list with something other than texts in it all cross as null, which marks a failure.
  // Unlike a failed navigation handler, none of them is reported.
  it.each([
    ['an empty list', async () => [], []],
    ['a failure', () => Promise.reject(new Error('picker missing')), null],
    [
      'a throw',
      () => {
        throw new Error('picker missing');
      },
      null,
    ],
    ['something other than URI texts', async () => [42], null],
  ])('passes on %s from the handler', async (_, handler, answer) => {
    const controller = component.createController();
    await controller.setFileChooserHandler(handler as () => Promise<string[]>);
    ask(createdId(), 1);
    await flush();
    expect(native.callsOf('answerFileChooser')).toEqual([[createdId(), 1, answer]]);
    expect(reports).toEqual([]);
  });

  // No handler counts as no files chosen, so the answer is an empty list and not the null of a
  // failure.
  it('answers an empty list when no handler is set', async () => {
    component.createController();
    ask(createdId(), 1);
    await flush();
    expect(native.callsOf('answerFileChooser')).toEqual([[createdId(), 1, []]]);
  });

  // A mode outside `open`, `openMultiple` and `save` is turned down before the handler sees it,
  // since the handler is typed for those three; the request is still answered, with null.
  it('fails a request of another mode without asking the handler', async () => {
    const handler = jest.fn(async () => ['file:///x']);
    const controller = component.createController();
    await controller.setFileChooserHandler(handler);
    ask(createdId(), 1, 'openFolder');
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(native.callsOf('answerFileChooser')).toEqual([[createdId(), 1, null]]);
  });

  it('matches answers to their requests, and one that never comes holds up no other', async () => {
    const pending: ReturnType<typeof deferred<string[]>>[] = [];
    const controller = component.createController();
    await controller.setFileChooserHandler(() => {
      const answer = deferred<string[]>();
      pending.push(answer);
      return answer.promise;
    });
    ask(createdId(), 1);
    ask(createdId(), 2);
    ask(createdId(), 3);
    // Index 2 is request 3, because the numbers start at 1. The third is settled first, then the
    // second, and the first stays open; the answers go out in the order of settling and not of
    // asking.
    pending[2]!.resolve(['file:///three']);
    await flush();
    pending[1]!.resolve(['file:///two']);
    await flush();
    expect(native.callsOf('answerFileChooser')).toEqual([
      [createdId(), 3, ['file:///three']],
      [createdId(), 2, ['file:///two']],
    ]);
  });
});

describe('embedView', () => {
  it('renders the native view of its own controller, and composing again renders nothing anew', () => {
    const first = component.createController();
    const firstId = createdId();
    const second = component.createController();
    const secondId = createdId();

    const { rerender } = render(first.embedView());
    rerender(first.embedView());
    expect(screen.getByTestId(`quenvira-webview-${firstId}`)).toBeTruthy();
    // Composed twice but rendered once: an unchanged view must not bring the native host up again,
    // since that would put the page at risk.
    expect(native.renderedHosts).toEqual([firstId]);

    render(second.embedView());
    expect(screen.getByTestId(`quenvira-webview-${secondId}`)).toBeTruthy();
    expect(native.renderedHosts).toEqual([firstId, secondId]);
  });

  it('hides the host from TalkBack while asked to, and shows the same host again', () => {
    const controller = component.createController();
    const id = createdId();
    const { rerender } = render(controller.embedView({ hiddenFromAccessibility: true }));
    // By default the queries leave out what is hidden from accessibility, so finding nothing here
    // and finding the host with hidden elements included proves that it is mounted but hidden.
    expect(screen.queryByTestId(`quenvira-webview-${id}`)).toBeNull();
    expect(screen.getByTestId(`quenvira-webview-${id}`, { includeHiddenElements: true })).toBeTruthy();
    rerender(controller.embedView({ hiddenFromAccessibility: false }));
    expect(screen.getByTestId(`quenvira-webview-${id}`)).toBeTruthy();
    rerender(controller.embedView());
    // Three compositions and two renders: going from hidden to shown renders the host again, while
    // leaving the option out equals false and changes nothing.
    expect(native.renderedHosts).toEqual([id, id]);
  });
});
