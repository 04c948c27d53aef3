import { createElement, type ReactElement } from 'react';

import {
  type FileChooserEvent,
  type NavigationRequestEvent,
  type QuenviraWebViewModule,
  type QuenviraWebViewNative,
} from '../../modules/quenvira-webview';
import { unawaited } from '../app/unawaited';

import { callEventHandler, ControllerCore, decideNavigation } from './ControllerCore';
import { NetworkWatchers } from './NetworkWatchers';
import {
  type ControllerOptions,
  type EmbedOptions,
  type NavigationRequest,
  type NavigationTrigger,
  type NetworkListener,
  type PageEvents,
  type RefreshTrigger,
  WebViewComponent,
  type WebViewController,
  WebViewOperationError,
  type WebViewSetting,
} from './WebViewComponent';
import type { WireSetting } from './settingsWireForm';

// Declared with the contract now; still found here by code written before.
export { WebViewOperationError };

// What Android saw of the user's part in a navigation, when it said.
function triggerOf(event: NavigationRequestEvent): NavigationTrigger | undefined {
  const { hasGesture, at, gestureAt, touchAt, gestureTouchAt } = event;
  if (typeof hasGesture !== 'boolean' || typeof at !== 'number') return undefined;
  const tapped = typeof gestureAt === 'number';
  return {
    hasGesture,
    at,
    gestureAt: tapped ? gestureAt : null,
    touchAt: typeof touchAt === 'number' ? touchAt : null,
    gestureTouchAt: tapped && typeof gestureTouchAt === 'number' ? gestureTouchAt : null,
  };
}

const unknownController = (): Promise<never> =>
  Promise.reject(
    new WebViewOperationError(
      'ERR_UNKNOWN_CONTROLLER',
      'The controller was not created by this web view service',
    ),
  );

// Ids are unique across components: the native module keeps one table of web views.
let lastControllerId = 0;

/** The controller of one Android web view, named on the native side by its id. */
class AndroidWebViewController extends ControllerCore {
  private events: PageEvents | null = null;
  private view: ReactElement | null = null;
  private viewHidden = false;
  // Counts the web views that Android has put in place after a renderer loss:
  // a request from an earlier one is no longer waiting there.
  private webViewGeneration = 0;

  constructor(
    id: number,
    private readonly native: QuenviraWebViewNative,
    private readonly storeDomain: string | null,
    private readonly onDestroy: (controller: AndroidWebViewController) => void,
  ) {
    super(id);
    this.startCreation();
  }

  protected makeWebView(): Promise<unknown> {
    return this.native.module.create(this.id, this.storeDomain);
  }

  restoreKeptState(): Promise<boolean> {
    return this.run((module, id) => module.restoreKeptState(id));
  }

  // Android's main thread carries out the module's calls in the order they come.
  protected readonly keepsOrder = true;

  /** Calls the module after every operation issued before; none is issued after `destroy`. */
  run<T>(call: (module: QuenviraWebViewModule, id: number) => Promise<T>): Promise<T> {
    return this.after(() => call(this.native.module, this.id));
  }

  protected readUserAgent(): Promise<string | null> {
    return this.native.module.getUserAgentString(this.id);
  }

  /** In one main-thread task on Android, instead of one round trip per setting. */
  protected sendSettings(
    wire: readonly WireSetting[],
    settings: readonly WebViewSetting[],
    made: (applied: readonly WebViewSetting[]) => void,
  ): Promise<void> {
    return this.run((module, id) => {
      // The handler is kept before Android starts sending requests, so that
      // none finds it missing; until Android has taken them over, none comes to it.
      made(settings);
      return module.applySettings(id, wire);
    });
  }

  setPageEvents(events: PageEvents): Promise<void> {
    return this.run(async () => {
      this.events = events;
    });
  }

  protected load(url: string): Promise<void> {
    return this.run((module, id) => module.loadUrl(id, url));
  }

  reload(): Promise<void> {
    return this.run((module, id) => module.reload(id));
  }

  goBack(): Promise<void> {
    return this.run((module, id) => module.goBack(id));
  }

  canGoBack(): Promise<boolean> {
    return this.run((module, id) => module.canGoBack(id));
  }

  async evaluateJavascript(script: string): Promise<unknown> {
    const json = await this.run((module, id) => module.evaluateJavascript(id, script));
    if (json === null) return null;
    try {
      return JSON.parse(json);
    } catch {
      return json;
    }
  }

  exitFullScreen(): Promise<boolean> {
    return this.run((module, id) => module.exitFullScreen(id));
  }

  setPullToRefresh(allowed: boolean): Promise<void> {
    return this.run((module, id) => module.setPullToRefresh(id, allowed));
  }

  destroy(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    // Issued after every earlier operation, like any other; from now on no
    // event of this controller reaches its handlers. A web view that Android
    // could not create leaves nothing to destroy, and its failure was reported.
    const destroyed = this.webViewMade().then(
      () => this.native.module.destroy(this.id),
      () => undefined,
    );
    this.destroyed = true;
    this.onDestroy(this);
    return destroyed;
  }

  embedView({ hiddenFromAccessibility = false }: EmbedOptions = {}): ReactElement {
    // The same element while nothing changes, so composing again renders nothing anew.
    if (this.view === null || this.viewHidden !== hiddenFromAccessibility) {
      this.view = createElement(this.native.Host, {
        controllerId: this.id,
        hiddenFromAccessibility,
        style: { flex: 1 },
      });
      this.viewHidden = hiddenFromAccessibility;
    }
    return this.view;
  }

  // region Events from Android

  handleNavigationRequest(event: NavigationRequestEvent): void {
    const { requestId, url, isDownload, pageUrl } = event;
    const events = this.events;
    const trigger = triggerOf(event);
    const request: NavigationRequest = {
      url,
      ...(isDownload ? { isDownload, ...(pageUrl ? { pageUrl } : {}) } : {}),
      ...(trigger ? { trigger } : {}),
    };
    const generation = this.webViewGeneration;
    unawaited(
      decideNavigation(events, request).then((answer) => {
        const navigate = answer === 'navigate';
        // The web view that asked is gone, and its request with it.
        if (this.destroyed || generation !== this.webViewGeneration) return;
        return this.run((module, id) => module.answerNavigation(id, requestId, navigate));
      }),
    );
  }

  handleFileChooser({ requestId, mode, acceptTypes, isCaptureEnabled }: FileChooserEvent): void {
    // Null is a failed answer: the page gets no files.
    const uris = this.chooseFiles({ mode, acceptTypes, isCaptureEnabled }).catch(() => null);
    unawaited(
      uris.then((answer) => {
        // Android answered the page without files when its web view went away.
        if (this.destroyed) return;
        return this.run((module, id) => module.answerFileChooser(id, requestId, answer));
      }),
    );
  }

  /**
   * Android replaced a web view whose renderer died: the new one has no
   * history and none of the old one's requests. When it gives up recovering,
   * Android also reports a main-frame load error.
   */
  handleRendererGone(): void {
    this.webViewGeneration += 1;
  }

  handlePageStarted(url: string): void {
    const events = this.events;
    if (events) callEventHandler(() => events.onPageStarted(url));
  }

  handlePageFinished(url: string): void {
    const events = this.events;
    if (events) callEventHandler(() => events.onPageFinished(url));
  }

  handleProgress(progress: number): void {
    const events = this.events;
    if (events) callEventHandler(() => events.onProgress(progress));
  }

  handlePullProgress(pulled: number): void {
    const events = this.events;
    if (events?.onPullProgress) callEventHandler(() => events.onPullProgress?.(pulled));
  }

  handleRefreshPulled(by: RefreshTrigger): void {
    const events = this.events;
    if (events?.onRefreshPulled) callEventHandler(() => events.onRefreshPulled?.(by));
  }

  handleResourceError(isForMainFrame: boolean, errorCode: number, description: string | null): void {
    const events = this.events;
    if (events) {
      callEventHandler(() =>
        events.onWebResourceError({ isForMainFrame, errorCode, description: description ?? undefined }),
      );
    }
  }

  // endregion
}

/**
 * The web view service on Android, over the app's own native module: one
 * `android.webkit.WebView` per controller. Store pages (by the controller's
 * `storeDomain`) are followed by the web view itself; other navigations,
 * downloads, new windows and sub-frame hand-offs are held back on the native
 * side and decided by the page's navigation handler; file-chooser requests are answered by the handler set
 * with `setFileChooserHandler`.
 */
export class AndroidWebViewComponent extends WebViewComponent {
  private readonly controllers = new Map<number, AndroidWebViewController>();
  private readonly network: NetworkWatchers;

  constructor(private readonly native: QuenviraWebViewNative) {
    super();
    const { module } = native;
    this.network = new NetworkWatchers({
      start: () => module.startNetworkWatch(),
      stop: () => module.stopNetworkWatch(),
    });
    module.addListener('onNetworkChanged', ({ online }) => this.network.report(online));
    const controller = (controllerId: number) => this.controllers.get(controllerId);
    module.addListener('onNavigationRequest', (event) =>
      controller(event.controllerId)?.handleNavigationRequest(event),
    );
    module.addListener('onFileChooser', (event) => controller(event.controllerId)?.handleFileChooser(event));
    module.addListener('onPageStarted', ({ controllerId, url }) =>
      controller(controllerId)?.handlePageStarted(url),
    );
    module.addListener('onPageFinished', ({ controllerId, url }) =>
      controller(controllerId)?.handlePageFinished(url),
    );
    module.addListener('onProgress', ({ controllerId, progress }) =>
      controller(controllerId)?.handleProgress(progress),
    );
    module.addListener('onRendererGone', ({ controllerId }) =>
      controller(controllerId)?.handleRendererGone(),
    );
    module.addListener('onPullProgress', ({ controllerId, pulled }) =>
      controller(controllerId)?.handlePullProgress(pulled),
    );
    module.addListener('onRefreshPulled', ({ controllerId, by }) =>
      controller(controllerId)?.handleRefreshPulled(by),
    );
    module.addListener('onResourceError', ({ controllerId, isForMainFrame, errorCode, description }) =>
      controller(controllerId)?.handleResourceError(isForMainFrame, errorCode, description),
    );
  }

  createController(options: ControllerOptions = {}): WebViewController {
    lastControllerId += 1;
    const controller = new AndroidWebViewController(
      lastControllerId,
      this.native,
      options.storeDomain ?? null,
      (destroyed) => this.controllers.delete(destroyed.id),
    );
    this.controllers.set(controller.id, controller);
    return controller;
  }

  forgetKeptState(): Promise<void> {
    return this.native.module.forgetKeptState();
  }

  /** Android's default network, through the module's network callback while someone follows it. */
  watchNetwork(onChange: NetworkListener): () => void {
    return this.network.add(onChange);
  }

  override applySettings(controller: WebViewController, settings: readonly WebViewSetting[]): Promise<void> {
    const own = this.own(controller);
    if (own === null) return unknownController();
    return own.applySettings(settings);
  }

  private own(controller: WebViewController): AndroidWebViewController | null {
    return controller instanceof AndroidWebViewController &&
      this.controllers.get(controller.id) === controller
      ? controller
      : null;
  }
}
