import { createElement, useCallback, useLayoutEffect, type ReactElement } from 'react';

import { markStart } from '../app/startTimeline';
import { unawaited } from '../app/unawaited';

import { callEventHandler, ControllerCore, decideNavigation } from './ControllerCore';
import { NetworkWatchers } from './NetworkWatchers';
import {
  WebViewComponent,
  type ControllerOptions,
  type EmbedOptions,
  type NavigationRequest,
  type NetworkListener,
  type PageEvents,
  type WebViewController,
  WebViewOperationError,
  type WebViewSetting,
} from './WebViewComponent';
import {
  callHost,
  listenToHost,
  PreviewHostError,
  type FrameEvent,
  type FrameEventAnswer,
  type HostAttachAnswer,
  type HostSettingsAnswer,
  type WebViewMethod,
} from './previewHostBridge';
import type { WireSetting } from './settingsWireForm';

// Scripts, popups and navigation of the app page stay out of the frame's reach:
// without allow-popups and allow-top-navigation a page can neither open a
// window nor replace the app (the host turns a blocked window into a
// navigation request). Scripts are added by setJavaScriptEnabled.
const sandboxWithoutScripts = ['allow-same-origin', 'allow-forms', 'allow-downloads', 'allow-modals'];

// The settings that are the frame element's own, made in the app page; the host makes the others.
const pageSettings: ReadonlySet<WireSetting['setting']> = new Set([
  'javaScriptEnabled',
  'backgroundColor',
  'mediaPlaybackRequiresUserGesture',
  'fileChooser',
]);

// A download carries the page it started from, and each request what the host saw of the tap, as on Android.
function navigationRequestOf(event: Extract<FrameEvent, { type: 'navigationRequest' }>): NavigationRequest {
  const trigger = event.trigger ? { trigger: event.trigger } : {};
  if (!event.isDownload) return { url: event.url, ...trigger };
  return {
    url: event.url,
    isDownload: true,
    ...(event.pageUrl ? { pageUrl: event.pageUrl } : {}),
    ...trigger,
  };
}

function cssColour(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/**
 * A web view of the desktop preview: an iframe in the app's page. The preview
 * host drives the frame through the browser's DevTools protocol; this side
 * keeps the frame element, applies the settings that are attributes of it, and
 * hands the host's page events to the `PageEvents` set.
 */
export class PreviewWebViewController extends ControllerCore {
  readonly frame: HTMLIFrameElement;
  private pageEvents: PageEvents | null = null;
  // Whether the screen lets a pull at the page's top reload it.
  private pullAllowed = false;
  // The host answers its requests as each finishes, so each waits for the one before.
  protected readonly keepsOrder = false;
  private javaScriptEnabled = false;
  private hostKnowsFrame = false;
  // Set while the web view waits for its frame to be placed in the page.
  private placed: (() => void) | null = null;
  // Whether the host had a kept page for this start when it took the frame:
  // without one, nothing can come back, and the host is not asked.
  private keptStateAtAttach: boolean | undefined;

  constructor(
    id: number,
    private readonly storeDomain: string | null,
    private readonly onDestroy: (controller: PreviewWebViewController) => void = () => undefined,
  ) {
    super(id);
    this.frame = document.createElement('iframe');
    this.frame.dataset.quenviraWebview = String(id);
    this.frame.title = 'Quenvira';
    Object.assign(this.frame.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
    });
    // For whatever origin the frame shows: without `*` a feature is allowed only
    // to the origin of the frame's src attribute, which the frame never has.
    this.frame.allow = 'fullscreen *';
    this.applySandbox();
    this.startCreation();
  }

  private host<T>(method: WebViewMethod, ...args: unknown[]): Promise<T> {
    return this.after(() => callHost<T>({ service: 'webView', method, controllerId: this.id, args }));
  }

  protected readUserAgent(): Promise<string | null> {
    return callHost<string | null>({
      service: 'webView',
      method: 'getUserAgentString',
      controllerId: this.id,
      args: [],
    });
  }

  /**
   * One call to the host, which makes its settings in order and says how many
   * took effect; those of the frame element are then made up to the one that
   * failed, so the outcome is that of one setting after the other. Settings
   * that are all the frame element's are made at once, without the host.
   */
  protected sendSettings(
    wire: readonly WireSetting[],
    settings: readonly WebViewSetting[],
    made: (applied: readonly WebViewSetting[]) => void,
  ): Promise<void> {
    const makeOnPage = (count: number): void => {
      wire.slice(0, count).forEach((setting) => this.makeOnPage(setting));
      made(settings.slice(0, count));
    };
    if (wire.every(({ setting }) => pageSettings.has(setting))) {
      return this.inOrder(() => makeOnPage(wire.length));
    }
    return this.after(async () => {
      const answer = await callHost<HostSettingsAnswer>({
        service: 'webView',
        method: 'applySettings',
        controllerId: this.id,
        args: [wire],
      });
      const applied = Math.min(Math.max(Number(answer?.applied) || 0, 0), wire.length);
      makeOnPage(applied);
      if (applied < wire.length) {
        throw new PreviewHostError(
          answer?.code || 'ERR_UNEXPECTED',
          answer?.error || 'the host made only some of the settings',
        );
      }
    });
  }

  private makeOnPage(setting: WireSetting): void {
    switch (setting.setting) {
      case 'javaScriptEnabled':
        // Takes effect with the next page the frame loads, as the platform setting does.
        this.javaScriptEnabled = setting.value;
        this.applySandbox();
        break;
      case 'backgroundColor':
        this.frame.style.backgroundColor = cssColour(setting.value);
        break;
      case 'mediaPlaybackRequiresUserGesture':
        this.frame.allow = setting.value ? 'fullscreen *' : 'fullscreen *; autoplay *';
        break;
      default:
        break;
    }
  }

  private applySandbox(): void {
    const tokens = this.javaScriptEnabled
      ? [...sandboxWithoutScripts, 'allow-scripts']
      : sandboxWithoutScripts;
    this.frame.setAttribute('sandbox', tokens.join(' '));
  }

  /**
   * The host makes the web view of the frame once the frame is in the page:
   * from then on it can reach it, and follows the store's pages in it unasked.
   */
  protected makeWebView(): Promise<unknown> {
    if (this.frame.isConnected) return this.attach();
    return new Promise<void>((resolve) => {
      this.placed = resolve;
    }).then(() => this.attach());
  }

  /** Called once the frame element is in the page; settles when the host has taken it, or could not. */
  async attachToHost(): Promise<void> {
    if (this.destroyed) return;
    const placed = this.placed;
    this.placed = null;
    placed?.();
    await this.webViewMade().catch(() => undefined);
  }

  // The host answers with the frame's user agent, as Android's `create` does; a
  // host that answers with none is asked for it.
  private async attach(): Promise<string | undefined> {
    const answer = await callHost<Partial<HostAttachAnswer> | null>({
      service: 'webView',
      method: 'attach',
      controllerId: this.id,
      args: [this.storeDomain],
    });
    if (typeof answer?.hasKeptState === 'boolean') this.keptStateAtAttach = answer.hasKeptState;
    this.hostKnowsFrame = true;
    markStart('web-view-attached');
    // Destroyed while the host was taking the frame: it lets it go again.
    if (this.destroyed) await this.releaseFromHost();
    return typeof answer?.userAgent === 'string' ? answer.userAgent : undefined;
  }

  private async releaseFromHost(): Promise<void> {
    if (!this.hostKnowsFrame) return;
    this.hostKnowsFrame = false;
    await callHost({ service: 'webView', method: 'destroy', controllerId: this.id, args: [] });
  }

  /** Answers one event from the host. */
  async receive(event: FrameEvent): Promise<FrameEventAnswer> {
    const events = this.pageEvents;
    switch (event.type) {
      case 'navigationRequest':
        return decideNavigation(events, navigationRequestOf(event));
      case 'fileChooser':
        return this.chooseFiles(event.request);
      case 'pageStarted':
        if (events) callEventHandler(() => events.onPageStarted(event.url));
        return null;
      case 'pageFinished':
        markStart('page-finished');
        if (events) callEventHandler(() => events.onPageFinished(event.url));
        return null;
      case 'progress':
        if (events) callEventHandler(() => events.onProgress(event.progress));
        return null;
      case 'resourceError':
        if (events) {
          callEventHandler(() =>
            events.onWebResourceError({
              isForMainFrame: event.isForMainFrame,
              errorCode: event.errorCode,
              description: event.description,
            }),
          );
        }
        return null;
      // The host reads the pull in its own world of the frame; the screen's say is kept here.
      case 'pullProgress':
        if (this.pullAllowed && events?.onPullProgress)
          callEventHandler(() => events.onPullProgress?.(event.pulled));
        return null;
      case 'refreshPulled':
        if (this.pullAllowed && events?.onRefreshPulled)
          callEventHandler(() => events.onRefreshPulled?.(event.by));
        return null;
    }
  }

  restoreKeptState(): Promise<boolean> {
    return this.after(() => {
      if (this.keptStateAtAttach === false) return false;
      return callHost<boolean>({
        service: 'webView',
        method: 'restoreKeptState',
        controllerId: this.id,
        args: [],
      });
    });
  }

  setPageEvents(events: PageEvents): Promise<void> {
    return this.inOrder(() => {
      this.pageEvents = events;
    });
  }

  protected load(url: string): Promise<void> {
    markStart('first-request');
    return this.host('loadUrl', url);
  }

  reload(): Promise<void> {
    return this.host('reload');
  }

  goBack(): Promise<void> {
    return this.host('goBack');
  }

  canGoBack(): Promise<boolean> {
    return this.host('canGoBack');
  }

  evaluateJavascript(script: string): Promise<unknown> {
    return this.host('evaluateJavascript', script);
  }

  exitFullScreen(): Promise<boolean> {
    return this.host('exitFullScreen');
  }

  setPullToRefresh(allowed: boolean): Promise<void> {
    return this.inOrder(() => {
      this.pullAllowed = allowed;
    });
  }

  destroy(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    // The frame leaves the page, which ends its document, once the operations
    // issued before have gone to the host; a frame the host never took goes at once.
    const release = async (): Promise<void> => {
      this.frame.remove();
      await this.releaseFromHost();
    };
    const released = this.hostKnowsFrame ? this.inOrder(release) : release();
    this.destroyed = true;
    this.onDestroy(this);
    return released;
  }

  embedView({ hiddenFromAccessibility = false }: EmbedOptions = {}): ReactElement {
    return createElement(PreviewWebView, {
      controller: this,
      hiddenFromAccessibility,
      key: `webview-${this.id}`,
    });
  }
}

// The frame element lives as long as its controller; the view only gives it a
// place. A frame element that leaves the page and comes back reloads, so it is
// placed once and left there.
function PreviewWebView({
  controller,
  hiddenFromAccessibility,
}: {
  controller: PreviewWebViewController;
  hiddenFromAccessibility: boolean;
}): ReactElement {
  // An inert frame, and the page in it, take neither focus nor input, so the
  // Tab key cannot reach the page under the error panel; aria-hidden takes the
  // frame and its document out of what screen readers are given, for those
  // that still read inert content.
  useLayoutEffect(() => {
    const { frame } = controller;
    frame.toggleAttribute('inert', hiddenFromAccessibility);
    if (hiddenFromAccessibility) frame.setAttribute('aria-hidden', 'true');
    else frame.removeAttribute('aria-hidden');
  }, [controller, hiddenFromAccessibility]);
  const place = useCallback(
    (element: HTMLDivElement | null) => {
      if (element !== null && controller.frame.parentElement !== element) {
        // The browser makes the frame, and its first empty page, as it is put in the page.
        markStart('frame-asked');
        element.appendChild(controller.frame);
        markStart('frame-made');
        unawaited(controller.attachToHost());
      }
    },
    [controller],
  );
  return createElement('div', {
    ref: place,
    style: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  });
}

const unknownController = (operation: string): Promise<never> =>
  Promise.reject(
    new WebViewOperationError(
      'ERR_UNKNOWN_CONTROLLER',
      `${operation}: not a controller of the preview web view`,
    ),
  );

// Numbers are unique in the page, so that a host event reaches one controller
// whichever service made it.
let nextControllerId = 1;

/** The web view service of the desktop preview. */
export class PreviewWebViewComponent extends WebViewComponent {
  private readonly controllers = new Map<number, PreviewWebViewController>();
  private readonly network = new NetworkWatchers({
    start: () => callHost({ service: 'network', method: 'watch', args: [] }),
    stop: () => callHost({ service: 'network', method: 'unwatch', args: [] }),
  });

  constructor() {
    super();
    listenToHost((message) => {
      if (message.kind === 'network') this.network.report(message.online);
      if (message.kind !== 'frame') return null;
      const controller = this.controllers.get(message.controllerId);
      return controller ? controller.receive(message.event) : null;
    });
  }

  override createController(options: ControllerOptions = {}): WebViewController {
    const controller = new PreviewWebViewController(
      nextControllerId++,
      options.storeDomain ?? null,
      (destroyed) => this.controllers.delete(destroyed.id),
    );
    this.controllers.set(controller.id, controller);
    return controller;
  }

  /** In one call to the host, as on Android in one main-thread task. */
  override applySettings(controller: WebViewController, settings: readonly WebViewSetting[]): Promise<void> {
    if (!(controller instanceof PreviewWebViewController)) return unknownController('applySettings');
    return controller.applySettings(settings);
  }

  override async forgetKeptState(): Promise<void> {
    await callHost({ service: 'keptState', method: 'forget', args: [] });
  }

  /** The preview's network, as the host emulates it in the browser (`network off` and `network on`). */
  override watchNetwork(onChange: NetworkListener): () => void {
    return this.network.add(onChange);
  }
}
