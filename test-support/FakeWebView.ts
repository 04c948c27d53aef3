import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

import {
  WebViewComponent,
  type ControllerOptions,
  type EmbedOptions,
  type FileChooserHandler,
  type FileChooserRequest,
  type NavigationDecision,
  type NetworkListener,
  type PageEvents,
  type RefreshTrigger,
  type ResourceError,
  type WebViewController,
  type WebViewSetting,
  WebViewUnavailableError,
} from '../src/webview/WebViewComponent';

/** One operation as the shell issued it, in issue order across all controllers. */
export interface RecordedCall {
  readonly controller: number;
  readonly operation: string;
  readonly args: readonly unknown[];
}

/** A platform failure as the real components report it: a code and a message. */
export class FakePlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FakePlatformError';
  }
}

type Outcome =
  { kind: 'fail'; error: unknown } | { kind: 'hang' } | { kind: 'hold'; released: Promise<void> };

export const defaultUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0.0.0 Mobile Safari/537.36';

/**
 * A web view platform for tests. It records every operation in the order
 * issued, answers each after `delayMs` (or on the next microtask), fails or
 * never answers the next call of an operation when the test says so, keeps a
 * history per controller, and lets the test fire the platform's events.
 */
export class FakeWebViewPlatform extends WebViewComponent {
  readonly calls: RecordedCall[] = [];
  readonly controllers: FakeWebViewController[] = [];
  /** Delay of every answer in milliseconds; undefined answers on the next microtask. */
  delayMs: number | undefined = undefined;
  /** The user agent a new web view starts with. */
  initialUserAgent: string | null = defaultUserAgent;
  /** While true, no web view can be made: a new controller's operations fail until `recreate` works. */
  webViewUnavailable = false;
  /** The history (current page last) that Android kept and would bring back; null for none. */
  keptHistory: string[] | null = null;
  /** How often the shell asked that the kept page be forgotten. */
  forgetRequests = 0;
  private readonly outcomes = new Map<string, Outcome[]>();

  /** The next call of `operation` fails with `error`. */
  failNext(operation: string, error: unknown = new FakePlatformError('E_FAKE', `${operation} failed`)): void {
    this.queueOutcome(operation, { kind: 'fail', error });
  }

  /** The next call of `operation` never answers. */
  hangNext(operation: string): void {
    this.queueOutcome(operation, { kind: 'hang' });
  }

  /** The next call of `operation` answers only once the returned function is called. */
  holdNext(operation: string): () => void {
    let release = (): void => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.queueOutcome(operation, { kind: 'hold', released });
    return () => release();
  }

  /** The recorded operation names, optionally of one controller only. */
  operations(controller?: number): string[] {
    return this.calls
      .filter((c) => controller === undefined || c.controller === controller)
      .map((c) => c.operation);
  }

  createController(options?: ControllerOptions): WebViewController {
    const controller = new FakeWebViewController(this, this.controllers.length, this.initialUserAgent);
    controller.unavailable = this.webViewUnavailable;
    this.controllers.push(controller);
    this.calls.push({
      controller: controller.id,
      operation: 'createController',
      args: options ? [options] : [],
    });
    return controller;
  }

  forgetKeptState(): Promise<void> {
    return this.perform(-1, 'forgetKeptState', [], () => {
      this.forgetRequests += 1;
      this.keptHistory = null;
    });
  }

  /** Whether the phone has a validated network, as the platform would report it; null reports nothing. */
  online: boolean | null = true;
  /** Who follows the network now. */
  readonly networkListeners = new Set<NetworkListener>();

  watchNetwork(onChange: NetworkListener): () => void {
    this.networkListeners.add(onChange);
    const first = this.online;
    // The platform answers soon after, never within the call.
    if (first !== null) queueMicrotask(() => this.networkListeners.has(onChange) && onChange(first));
    return () => {
      this.networkListeners.delete(onChange);
    };
  }

  /** The phone's validated network comes or goes: every follower is told. */
  setOnline(online: boolean): void {
    this.online = online;
    this.networkListeners.forEach((listener) => listener(online));
  }

  override setAcceptThirdPartyCookies(controller: WebViewController, accept: boolean): Promise<void> {
    const target = controller as unknown as FakeWebViewController;
    return this.perform(target.id, 'setAcceptThirdPartyCookies', [accept], () => {
      target.acceptsThirdPartyCookies = accept;
    });
  }

  /**
   * Each setting as its own recorded operation, one after the other, so that a
   * test can fail or hold any one of them.
   */
  async applySettings(controller: WebViewController, settings: readonly WebViewSetting[]): Promise<void> {
    for (const setting of settings) {
      switch (setting.kind) {
        case 'javaScriptEnabled':
          await controller.setJavaScriptEnabled(setting.enabled);
          break;
        case 'backgroundColor':
          await controller.setBackgroundColor(setting.argb);
          break;
        case 'userAgentString':
          await controller.setUserAgentString(setting.userAgent);
          break;
        case 'mediaPlaybackRequiresUserGesture':
          await controller.setMediaPlaybackRequiresUserGesture(setting.requiresGesture);
          break;
        case 'fileChooserHandler':
          await controller.setFileChooserHandler(setting.handler);
          break;
        case 'acceptThirdPartyCookies':
          await this.setAcceptThirdPartyCookies(controller, setting.accept);
          break;
      }
    }
  }

  /** @internal Records the call now; applies `effect` and answers later. */
  perform<T>(controller: number, operation: string, args: readonly unknown[], effect: () => T): Promise<T> {
    this.calls.push({ controller, operation, args });
    const outcome = this.outcomes.get(operation)?.shift();
    if (outcome?.kind === 'hang') return new Promise<T>(() => {});
    return new Promise<T>((resolve, reject) => {
      const answer = (): void => {
        if (outcome?.kind === 'fail') {
          reject(outcome.error);
          return;
        }
        try {
          resolve(effect());
        } catch (error) {
          reject(error);
        }
      };
      if (outcome?.kind === 'hold') void outcome.released.then(answer);
      else if (this.delayMs === undefined) queueMicrotask(answer);
      else setTimeout(answer, this.delayMs);
    });
  }

  private queueOutcome(operation: string, outcome: Outcome): void {
    const queue = this.outcomes.get(operation) ?? [];
    queue.push(outcome);
    this.outcomes.set(operation, queue);
  }
}

/** One fake web view: its settings, its history and its attached handlers. */
export class FakeWebViewController implements WebViewController {
  javaScriptEnabled = false;
  backgroundColor: number | undefined;
  mediaPlaybackRequiresUserGesture = true;
  acceptsThirdPartyCookies = false;
  pageEvents: PageEvents | undefined;
  fileChooserHandler: FileChooserHandler | undefined;
  readonly history: string[] = [];
  historyIndex = -1;
  /** Loads issued by the shell (loadUrl and navigations it allowed), in order. */
  readonly loads: string[] = [];
  reloads = 0;
  /** Whether the page shows an element full screen; `exitFullScreen` ends it. */
  showsFullScreen = false;
  destroyed = false;
  /** The platform could not make this web view: every operation fails until `recreate` works. */
  unavailable = false;

  constructor(
    private readonly platform: FakeWebViewPlatform,
    readonly id: number,
    public userAgent: string | null,
  ) {}

  get currentUrl(): string | undefined {
    return this.history[this.historyIndex];
  }

  setJavaScriptEnabled(enabled: boolean): Promise<void> {
    return this.perform('setJavaScriptEnabled', [enabled], () => {
      this.javaScriptEnabled = enabled;
    });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.perform('setBackgroundColor', [argb], () => {
      this.backgroundColor = argb;
    });
  }

  setMediaPlaybackRequiresUserGesture(requiresGesture: boolean): Promise<void> {
    return this.perform('setMediaPlaybackRequiresUserGesture', [requiresGesture], () => {
      this.mediaPlaybackRequiresUserGesture = requiresGesture;
    });
  }

  setPageEvents(events: PageEvents): Promise<void> {
    return this.perform('setPageEvents', [events], () => {
      this.pageEvents = events;
    });
  }

  loadUrl(url: string): Promise<void> {
    return this.perform('loadUrl', [url], () => {
      if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url)) {
        throw new FakePlatformError('E_ARGUMENT', `Missing scheme in uri: ${url}`);
      }
      this.visit(url);
    });
  }

  reload(): Promise<void> {
    return this.perform('reload', [], () => {
      this.reloads += 1;
    });
  }

  goBack(): Promise<void> {
    return this.perform('goBack', [], () => {
      if (this.historyIndex > 0) this.historyIndex -= 1;
    });
  }

  canGoBack(): Promise<boolean> {
    return this.perform('canGoBack', [], () => this.historyIndex > 0);
  }

  getUserAgentString(): Promise<string | null> {
    return this.perform('getUserAgentString', [], () => this.userAgent);
  }

  setUserAgentString(userAgent: string | null): Promise<void> {
    return this.perform('setUserAgentString', [userAgent], () => {
      this.userAgent = userAgent;
    });
  }

  evaluateJavascript(script: string): Promise<unknown> {
    return this.perform('evaluateJavascript', [script], () => null);
  }

  setFileChooserHandler(handler: FileChooserHandler): Promise<void> {
    return this.perform('setFileChooserHandler', [handler], () => {
      this.fileChooserHandler = handler;
    });
  }

  exitFullScreen(): Promise<boolean> {
    return this.perform('exitFullScreen', [], () => {
      const wasShown = this.showsFullScreen;
      this.showsFullScreen = false;
      return wasShown;
    });
  }

  /** What the screen last said of pull to refresh; kept aside from the recorded operations. */
  pullToRefresh = false;

  setPullToRefresh(allowed: boolean): Promise<void> {
    this.pullToRefresh = allowed;
    return Promise.resolve();
  }

  restoreKeptState(): Promise<boolean> {
    return this.perform('restoreKeptState', [], () => {
      const kept = this.platform.keptHistory;
      if (kept === null || kept.length === 0 || this.history.length > 0) return false;
      this.platform.keptHistory = null;
      this.history.push(...kept);
      this.historyIndex = kept.length - 1;
      return true;
    });
  }

  recreate(): Promise<void> {
    return this.platform.perform(this.id, 'recreate', [], () => {
      if (this.unavailable) this.unavailable = this.platform.webViewUnavailable;
      if (this.unavailable) throw new WebViewUnavailableError('recreate: no web view can be made');
    });
  }

  destroy(): Promise<void> {
    // At once, as the real components do: no event of it is handled after the call.
    this.destroyed = true;
    return this.perform('destroy', [], () => undefined);
  }

  // Hidden as the platforms hide it: the view with everything in it.
  embedView({ hiddenFromAccessibility = false }: EmbedOptions = {}): ReactElement {
    return createElement(View, {
      testID: 'web-view',
      'aria-hidden': hiddenFromAccessibility,
      style: { flex: 1 },
    });
  }

  // region: the platform's side, driven by the test
  // A destroyed web view reports nothing: its events never reach the handlers.

  firePageStarted(url = this.currentUrl ?? ''): void {
    this.events()?.onPageStarted(url);
  }

  fireProgress(progress: number): void {
    this.events()?.onProgress(progress);
  }

  /** Returns what the handler returned, as the real component would discard it. */
  firePageFinished(url = this.currentUrl ?? ''): Promise<void> | void {
    return this.events()?.onPageFinished(url);
  }

  fireResourceError(error: ResourceError): void {
    this.events()?.onWebResourceError(error);
  }

  /** A pull at the page's top, as far as `pulled` of the threshold; the platform sends it only while allowed. */
  firePullProgress(pulled: number): void {
    if (this.pullToRefresh) this.events()?.onPullProgress?.(pulled);
  }

  /** The shopper's reload by pull or accessibility action; the platform sends it only while allowed. */
  fireRefreshPulled(by: RefreshTrigger = 'pull'): void {
    if (this.pullToRefresh) this.events()?.onRefreshPulled?.(by);
  }

  /** A navigation the page started; `navigate` loads it, as the component does. */
  async requestNavigation(url: string): Promise<NavigationDecision> {
    const events = this.events();
    if (events === undefined) return 'prevent';
    const decision = await events.onNavigationRequest({ url });
    if (decision === 'navigate') this.visit(url);
    return decision;
  }

  /** A page's file-chooser request, answered as the component answers it. */
  async requestFiles(request: FileChooserRequest): Promise<string[]> {
    if (!['open', 'openMultiple', 'save'].includes(request.mode)) {
      throw new FakePlatformError('E_MODE', `Unknown file chooser mode: ${request.mode}`);
    }
    if (this.fileChooserHandler === undefined) return [];
    return this.fileChooserHandler(request);
  }

  // endregion

  private visit(url: string): void {
    this.loads.push(url);
    this.history.splice(this.historyIndex + 1);
    this.history.push(url);
    this.historyIndex = this.history.length - 1;
  }

  private events(): PageEvents | undefined {
    if (this.destroyed) return undefined;
    if (this.pageEvents === undefined) throw new Error('No page events are attached to this web view');
    return this.pageEvents;
  }

  private perform<T>(operation: string, args: readonly unknown[], effect: () => T): Promise<T> {
    // Recorded all the same, so that a test sees a call issued after the web view went.
    const gone = this.destroyed && operation !== 'destroy';
    return this.platform.perform(this.id, operation, args, () => {
      if (gone) throw new FakePlatformError('E_DESTROYED', `${operation}: the web view was destroyed`);
      if (this.unavailable) throw new WebViewUnavailableError(`${operation}: the web view could not be made`);
      return effect();
    });
  }
}
