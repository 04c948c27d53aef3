/*
 * Runs `ControllerCore` against an in-memory transport and checks what the core itself decides:
 * the order of operations, how failures are reported, and which user agent and file chooser
 * handler it holds. A test calls the controller's operations and then compares the lists and
 * counters that the transport filled in. Creation starts in the constructor, so a test needs no
 * setup call, and a failed creation shows up in the first operation that is awaited. Loads and
 * settings pass through the core's `after`, so they are recorded when they reach the transport,
 * not when they are called.
 */
import type { ReactElement } from 'react';

import { storeDomain } from '../../app/settings';
import { ControllerCore } from '../ControllerCore';
import type { FileChooserRequest, WebViewController, WebViewSetting } from '../WebViewComponent';
import type { WireSetting } from '../settingsWireForm';

/**
 * A controller over a transport that records what it is asked: the web views
 * it makes, the settings lists it sends, its reads of the user agent and its
 * loads. `creations` are the platform's answers to making the web view, in
 * turn (an Error fails it); `madeUpTo` makes the transport take only the first
 * settings of each list and fail the rest.
 */
class RecordingController extends ControllerCore {
  readonly sent: (readonly WireSetting[])[] = [];
  readonly loads: string[] = [];
  made = 0;
  reads = 0;
  /**
   * With Infinity, `slice(0, Infinity)` takes the whole list and no length exceeds it, so nothing
   * fails unless a test lowers it.
   */
  madeUpTo = Infinity;
  /**
   * Differs from the texts the tests use as creation answers, so a result shows whether it came
   * from the creation or from a read.
   */
  platformUserAgent: string | null = 'Platform/2.0';
  protected readonly keepsOrder: boolean;
  /** While set, a load is issued but answers only when it is called. */
  holdLoads: Promise<void> | null = null;

  constructor(
    private readonly creations: unknown[] = [undefined],
    { keepsOrder = false } = {},
  ) {
    super(7);
    this.keepsOrder = keepsOrder;
    // Must come last: `makeWebView` reads `creations` and `made`, which are set only once `super`
    // has returned, and `keepsOrder` has to hold its final value before anything is queued.
    this.startCreation();
  }

  fileChooserHandlerNow() {
    return this.fileChooserHandler;
  }

  answerFileChooser(request: FileChooserRequest): Promise<string[]> {
    return this.chooseFiles(request);
  }

  protected async makeWebView(): Promise<unknown> {
    // The last answer repeats once the list runs out: with one entry, a second creation has index
    // min(1, 0) = 0. An empty list gives index -1, so undefined.
    const answer = this.creations[Math.min(this.made, this.creations.length - 1)];
    // Counted before the throw, so a failed attempt counts too and the next one moves on to the
    // following answer.
    this.made += 1;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  protected load(url: string): Promise<void> {
    return this.after(async () => {
      // Recorded before the failure and the hold, so `loads` lists what was issued, not what
      // finished.
      this.loads.push(url);
      if (url.startsWith(`https://${storeDomain}/fail`)) throw new Error('load failed');
      await this.holdLoads;
    });
  }

  protected async readUserAgent(): Promise<string | null> {
    this.reads += 1;
    return this.platformUserAgent;
  }

  protected sendSettings(
    wire: readonly WireSetting[],
    settings: readonly WebViewSetting[],
    made: (applied: readonly WebViewSetting[]) => void,
  ): Promise<void> {
    return this.after(() => {
      this.sent.push(wire);
      // A written user agent becomes what later reads return, null included, as a read after the
      // write has to see it.
      if (wire.some(({ setting }) => setting === 'userAgentString')) {
        const written = wire.find((s) => s.setting === 'userAgentString') as { value: string | null };
        this.platformUserAgent = written.value;
      }
      // Reported before the throw, so the core learns what was applied even though the operation
      // rejects. With two settings and `madeUpTo` 1, `made` gets the first one and then 2 > 1
      // fails the call.
      made(settings.slice(0, this.madeUpTo));
      if (settings.length > this.madeUpTo) throw new Error('the platform stopped');
    });
  }

  setPageEvents = jest.fn(async () => undefined);
  reload = jest.fn(async () => undefined);
  goBack = jest.fn(async () => undefined);
  canGoBack = jest.fn(async () => false);
  evaluateJavascript = jest.fn(async () => null);
  exitFullScreen = jest.fn(async () => false);
  setPullToRefresh = jest.fn(async () => undefined);
  restoreKeptState = jest.fn(async () => false);
  /**
   * Sets the core's flag and does nothing else; the refusals after destroy depend on it.
   */
  destroy = jest.fn(async () => {
    this.destroyed = true;
  });
  embedView = jest.fn(() => null as unknown as ReactElement);
}

const handler = async () => ['file:///tmp/a.txt'];

describe('single settings', () => {
  // For the colour, 0xff0273ed is 4278350829, above the signed range, so `| 0` turns it into
  // -16616467.
  it.each<[string, (c: WebViewController) => Promise<void>, WireSetting]>([
    ['JavaScript', (c) => c.setJavaScriptEnabled(true), { setting: 'javaScriptEnabled', value: true }],
    // Sent as Android takes a colour: signed 32 bits.
    [
      'an opaque background',
      (c) => c.setBackgroundColor(0xff0273ed),
      { setting: 'backgroundColor', value: 0xff0273ed | 0 },
    ],
    [
      'the media gesture',
      (c) => c.setMediaPlaybackRequiresUserGesture(false),
      { setting: 'mediaPlaybackRequiresUserGesture', value: false },
    ],
    ['the user agent', (c) => c.setUserAgentString(null), { setting: 'userAgentString', value: null }],
    ['the file chooser', (c) => c.setFileChooserHandler(handler), { setting: 'fileChooser' }],
  ])('sends %s as a list of one, in its wire form', async (_, set, wire) => {
    const controller = new RecordingController();
    await set(controller);
    // The outer list holds the sends and the inner one the settings of a send, so this also proves
    // that there was exactly one send.
    expect(controller.sent).toEqual([[wire]]);
  });
});

describe('the user agent', () => {
  it('answers from the creation until it is written, also a read issued before the write', async () => {
    const controller = new RecordingController(['Created/1.0']);
    // Deliberately not awaited until the write is done: its answer must be fixed by its place in
    // the order, not by when it is collected.
    const before = controller.getUserAgentString();
    const written = controller.applySettings([{ kind: 'userAgentString', userAgent: 'Written/1.0' }]);
    const after = controller.getUserAgentString();
    await written;
    expect([await before, await after]).toEqual(['Created/1.0', 'Written/1.0']);
    // The one read belongs to `after`. Had `before` read the platform ahead of the write, it would
    // have given 'Platform/2.0'.
    expect(controller.reads).toBe(1);
  });

  it.each([
    ['none at all', undefined, 1],
    ['no user agent (null), which is an answer', null, 0],
  ])('asks the platform only when its creation gave %s', async (_, answer, reads) => {
    const controller = new RecordingController([answer]);
    await controller.getUserAgentString();
    // Null and undefined must stay distinct here: treating both as missing would make the null row
    // read once.
    expect(controller.reads).toBe(reads);
  });
});

describe('the file chooser', () => {
  it('keeps the handler only when its setting was made', async () => {
    const made = new RecordingController();
    await made.applySettings([
      { kind: 'mediaPlaybackRequiresUserGesture', requiresGesture: false },
      { kind: 'fileChooserHandler', handler },
    ]);
    expect(made.fileChooserHandlerNow()).toBe(handler);

    const stopped = new RecordingController();
    // The handler is second in the list, so it is the setting left out.
    stopped.madeUpTo = 1;
    await expect(
      stopped.applySettings([
        { kind: 'mediaPlaybackRequiresUserGesture', requiresGesture: false },
        { kind: 'fileChooserHandler', handler },
      ]),
    ).rejects.toThrow('the platform stopped');
    expect(stopped.fileChooserHandlerNow()).toBeNull();
  });
});

describe('the file chooser answers', () => {
  // Only `mode` is filled in; the cast covers the other fields of the request.
  const request = (mode: string): FileChooserRequest => ({ mode }) as FileChooserRequest;

  it('with no files while no handler is set', async () => {
    await expect(new RecordingController().answerFileChooser(request('open'))).resolves.toEqual([]);
  });

  it.each<[string, FileChooserRequest, () => unknown]>([
    ['a mode the shell does not know', request('folder'), () => ['file:///tmp/a.txt']],
    [
      'a handler that throws',
      request('open'),
      () => {
        throw new Error('picker gone');
      },
    ],
    ['a handler that fails', request('open'), async () => Promise.reject(new Error('picker gone'))],
    ['an answer that is no list of texts', request('openMultiple'), async () => [42]],
  ])('with a failure for %s', async (_, asked, answer) => {
    const controller = new RecordingController();
    // The 'folder' row returns a valid list, so its failure can only come from the mode. The `as
    // never` below lets through answers that the handler type forbids.
    const handler = jest.fn(answer);
    await controller.setFileChooserHandler(handler as never);
    await expect(controller.answerFileChooser(asked)).rejects.toThrow();
  });
});

describe('making the web view', () => {
  it('fails every operation with the reason until recreate makes it, and makes none while it exists', async () => {
    // The code and message must survive, while the name becomes the core's own.
    const failure = Object.assign(new Error('no WebView package'), { code: 'ERR_NO_PACKAGE' });
    const controller = new RecordingController([failure, 'Made/1.0']);
    await expect(controller.loadUrl(`https://${storeDomain}/`)).rejects.toMatchObject({
      name: 'WebViewUnavailableError',
      code: 'ERR_NO_PACKAGE',
      message: 'no WebView package',
    });
    const recreated = controller.recreate();
    // Issued after it, so it waits for the web view made again.
    const loaded = controller.loadUrl(`https://${storeDomain}/`);
    await recreated;
    await loaded;
    expect(controller.loads).toEqual([`https://${storeDomain}/`]);
    await expect(controller.getUserAgentString()).resolves.toBe('Made/1.0');
    await controller.recreate();
    // One failed attempt and one that succeeded; the second `recreate` added none.
    expect(controller.made).toBe(2);
  });

  it('refuses recreate and loads after destroy, and a URL without a scheme at once', async () => {
    const controller = new RecordingController();
    await expect(controller.loadUrl(`${storeDomain}/`)).rejects.toMatchObject({ code: 'ERR_MISSING_SCHEME' });
    await controller.destroy();
    await expect(controller.recreate()).rejects.toMatchObject({ code: 'ERR_WEBVIEW_DESTROYED' });
    await expect(controller.loadUrl(`https://${storeDomain}/`)).rejects.toMatchObject({
      code: 'ERR_WEBVIEW_DESTROYED',
    });
    // Neither load reached the transport: one was refused for its URL, the other because of
    // destroy.
    expect(controller.loads).toEqual([]);
  });
});

describe('the order of operations', () => {
  it.each([
    ['waits for the answer to the one before where the platform does not keep order', false, ['/a']],
    ['goes at once where the platform keeps the order itself', true, ['/a', '/b']],
  ])('each operation %s', async (_, keepsOrder, issuedWhileHeld) => {
    const controller = new RecordingController([undefined], { keepsOrder });
    // The promise executor runs synchronously, so `release` is the real resolver before the first
    // load is issued.
    let release = (): void => {};
    controller.holdLoads = new Promise((resolve) => {
      release = resolve;
    });
    const first = controller.loadUrl(`https://${storeDomain}/a`);
    const second = controller.loadUrl(`https://${storeDomain}/b`);
    // Lets pending promise steps run without timers, so whatever can be issued during the hold has
    // been. A longer promise chain in the core may need more turns.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    // While '/a' is held, '/b' is missing in the first row and already issued in the second.
    expect(controller.loads).toEqual(issuedWhileHeld.map((path) => `https://${storeDomain}${path}`));
    release();
    await Promise.all([first, second]);
    expect(controller.loads).toEqual([`https://${storeDomain}/a`, `https://${storeDomain}/b`]);
  });

  it('goes on after an operation that failed', async () => {
    // `keepsOrder` is false by default, so '/next' waits for '/fail' to settle and must run
    // despite its rejection.
    const controller = new RecordingController();
    const failed = controller.loadUrl(`https://${storeDomain}/fail`);
    const next = controller.loadUrl(`https://${storeDomain}/next`);
    await expect(failed).rejects.toThrow('load failed');
    await next;
    expect(controller.loads).toEqual([`https://${storeDomain}/fail`, `https://${storeDomain}/next`]);
  });
});
