import type { ReactElement } from 'react';

import { ControllerCore } from '../ControllerCore';
import type { WebViewController, WebViewSetting } from '../WebViewComponent';
import type { WireSetting } from '../settingsWireForm';

/**
 * A controller over a transport that records what it is asked: the settings
 * lists it sends, and its reads of the user agent. `madeUpTo` makes the
 * transport take only the first settings of each list and fail the rest.
 */
class RecordingController extends ControllerCore {
  readonly sent: (readonly WireSetting[])[] = [];
  reads = 0;
  madeUpTo = Infinity;
  platformUserAgent: string | null = 'Platform/2.0';
  private pending: Promise<unknown> = Promise.resolve();

  constructor(creationAnswer?: unknown) {
    super();
    this.created(creationAnswer);
  }

  fileChooserHandlerNow() {
    return this.fileChooserHandler;
  }

  protected after<T>(call: () => T | Promise<T>): Promise<T> {
    const result = this.pending.then(call);
    this.pending = result.catch(() => undefined);
    return result;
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
      if (wire.some(({ setting }) => setting === 'userAgentString')) {
        const written = wire.find((s) => s.setting === 'userAgentString') as { value: string | null };
        this.platformUserAgent = written.value;
      }
      made(settings.slice(0, this.madeUpTo));
      if (settings.length > this.madeUpTo) throw new Error('the platform stopped');
    });
  }

  setPageEvents = jest.fn(async () => undefined);
  loadUrl = jest.fn(async () => undefined);
  reload = jest.fn(async () => undefined);
  goBack = jest.fn(async () => undefined);
  canGoBack = jest.fn(async () => false);
  evaluateJavascript = jest.fn(async () => null);
  exitFullScreen = jest.fn(async () => false);
  restoreKeptState = jest.fn(async () => false);
  recreate = jest.fn(async () => undefined);
  destroy = jest.fn(async () => undefined);
  embedView = jest.fn(() => null as unknown as ReactElement);
}

const handler = async () => ['file:///tmp/a.txt'];

describe('single settings', () => {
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
    expect(controller.sent).toEqual([[wire]]);
  });
});

describe('the user agent', () => {
  it('answers from the creation until it is written, also a read issued before the write', async () => {
    const controller = new RecordingController('Created/1.0');
    const before = controller.getUserAgentString();
    const written = controller.applySettings([{ kind: 'userAgentString', userAgent: 'Written/1.0' }]);
    const after = controller.getUserAgentString();
    await written;
    expect([await before, await after]).toEqual(['Created/1.0', 'Written/1.0']);
    expect(controller.reads).toBe(1);
  });

  it.each([
    ['none at all', undefined, 1],
    ['no user agent (null), which is an answer', null, 0],
  ])('asks the platform only when its creation gave %s', async (_, answer, reads) => {
    const controller = new RecordingController(answer);
    await controller.getUserAgentString();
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
