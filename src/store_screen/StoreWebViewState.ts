import { storeHomeUrl, userAgentTag } from '../app/settings';
import { reportUnhandledError, unawaited } from '../app/unawaited';
import { HandOffActivations } from '../routing/HandOffActivations';
import { handleNavigationRequest } from '../routing/handleNavigationRequest';
import {
  WebViewComponent,
  type FileChooserRequest,
  type PageEvents,
  type RefreshTrigger,
  type ResourceError,
  type WebViewController,
  type WebViewSetting,
} from '../webview/WebViewComponent';

import { goBackOrLeave, interceptBackGesture } from './BackNavigation';
import { pickFiles } from './FileChooserBridge';
import { IncomingLinks } from './IncomingLinks';
import { LoadAnnouncements } from './LoadAnnouncements';
import { OfflineRecovery } from './OfflineRecovery';
import { PullRefresh } from './PullRefresh';
import { SetOnce } from './SetOnce';
import { StartSequence, type StartPhase } from './StartSequence';
import { StateSlice } from './StateSlice';
import { windowOpenShim } from './windowOpenShim';

/** The token searched for in the user agent: the tag without its version. */
const userAgentToken = userAgentTag.split('/')[0] ?? userAgentTag;

/** What the screen shows follows from these two fields alone. */
export interface StoreScreenSnapshot {
  readonly progress: number;
  readonly hasError: boolean;
  /** Whether the panel, where it shows, is the offline page. */
  readonly isOffline: boolean;
  /** Whether the web view exists to be shown. */
  readonly hasController: boolean;
  /** What a screen reader is politely told about the page's load: empty, "loading" or "loaded". */
  readonly loadStatus: string;
}

/** The screen's own layers: the web view, and the panel over it. */
export interface ScreenLayers {
  /** Whether the web view exists to be shown. */
  readonly hasController: boolean;
  readonly hasError: boolean;
  /** Whether the panel is the offline page (only while `hasError`). */
  readonly isOffline: boolean;
}

const sameLayers = (a: ScreenLayers, b: ScreenLayers): boolean =>
  a.hasController === b.hasController && a.hasError === b.hasError && a.isOffline === b.isOffline;

const sameSnapshot = (a: StoreScreenSnapshot, b: StoreScreenSnapshot): boolean =>
  a.progress === b.progress &&
  a.hasError === b.hasError &&
  a.isOffline === b.isOffline &&
  a.hasController === b.hasController &&
  a.loadStatus === b.loadStatus;

/**
 * The store screen's state: the web view's controller, the load progress and
 * the error flag, with the configuration, the page-event handlers and the
 * screen's actions; the start sequence, the links from other apps, back and
 * the file chooser each live in a file of their own, and are reached from
 * here. Plain TypeScript: the component only composes from it.
 *
 * Every change goes through `setState`, which sets the field at once and has
 * the screen composed again where what it shows changed: the screen's layers,
 * the progress bar and the status text each have a slice of their own, so
 * that a progress report renders the bar alone. Handlers of platform events
 * first test that the screen is still attached.
 */
export class _StoreWebViewState {
  /** Load progress of the current page in percent, as last reported. */
  _progress = 0;
  /** Whether the main frame of the current page failed to load. */
  _hasError = false;

  private readonly controllerField = new SetOnce<WebViewController>('_controller');
  // Whether the screen is part of the interface: the toolkit's side, apart
  // from how far the start has come.
  private attached = true;
  private pendingDisposal: { cancelled: boolean } | null = null;
  private snapshot: StoreScreenSnapshot = {
    progress: 0,
    hasError: false,
    isOffline: false,
    hasController: false,
    loadStatus: '',
  };
  private readonly announcements = new LoadAnnouncements(() => {
    if (this.mounted) this.setState(() => {});
  });
  private readonly listeners = new Set<() => void>();
  /** Which panel covers a failed page, and the page's reload when the network comes back. */
  private readonly offline = new OfflineRecovery({
    changed: () => this.setState(() => {}),
    reload: () => unawaited(this._reload()),
  });
  /** The composition's slice: whether the web view shows, and the panel over it. */
  readonly layers = new StateSlice<ScreenLayers>(
    { hasController: false, hasError: false, isOffline: false },
    sameLayers,
  );
  /** The bar's slice: its value in percent while it shows, null while it is hidden. */
  readonly bar = new StateSlice<number | null>(0);
  /** The slice of the status text that a screen reader hears. */
  readonly loadStatus = new StateSlice<string>('');
  /** Pull to refresh: whether a pull may start, and the indicator's slice. */
  readonly pull = new PullRefresh();
  // What the platform was last told of pull to refresh; it starts off.
  private pullSaid = false;
  /** The shopper's activations in this screen's web view, each good for one hand-off. */
  private readonly handOffs = new HandOffActivations();
  private readonly links = new IncomingLinks({
    holdEarlyLink: (url) => this.startSequence.holdEarlyLink(url),
    load: (url) => unawaited(this._controller.loadUrl(url)),
  });
  private readonly startSequence: StartSequence;

  constructor(homeUrl: string = storeHomeUrl) {
    this.startSequence = new StartSequence(
      {
        controller: this.controllerField,
        pageEvents: () => this.pageEvents(),
        configure: () => this._configureAndroidWebView(),
        openingLink: () => this.links.openingLink(),
        showMissingWebView: () => {
          if (!this.mounted) return;
          this.offline.panelGone();
          this.setState(() => {
            this._hasError = true;
          });
        },
      },
      homeUrl,
    );
  }

  get _controller(): WebViewController {
    return this.controllerField.value;
  }

  set _controller(controller: WebViewController) {
    this.controllerField.value = controller;
  }

  /** Whether the start sequence got as far as creating the web view. */
  get hasController(): boolean {
    return this.controllerField.isSet;
  }

  get mounted(): boolean {
    return this.attached;
  }

  /** How far the screen's start has come. */
  get phase(): StartPhase {
    return this.startSequence.phase;
  }

  // region: the toolkit's side

  /**
   * Sets fields at once, then has what shows them rendered again: each slice
   * whose value changed, and nothing where every value shown stays equal.
   */
  setState(change: () => void): void {
    change();
    const snapshot: StoreScreenSnapshot = {
      progress: this._progress,
      hasError: this._hasError,
      isOffline: this._hasError && this.offline.showsOffline,
      hasController: this.hasController,
      loadStatus: this.announcements.text,
    };
    this.layers.update({
      hasController: snapshot.hasController,
      hasError: snapshot.hasError,
      isOffline: snapshot.isOffline,
    });
    this.bar.update(snapshot.progress < 100 ? snapshot.progress : null);
    this.loadStatus.update(snapshot.loadStatus);
    this.sayPull();
    const changed = !sameSnapshot(this.snapshot, snapshot);
    if (changed) this.snapshot = snapshot;
    this.layers.notify();
    this.bar.notify();
    this.loadStatus.notify();
    this.pull.notify();
    if (changed) this.listeners.forEach((listener) => listener());
  }

  /** Tells the platform when a pull may start, or may no longer. */
  private sayPull(): void {
    const allowed = this.pull.update({
      hasWebView: this.hasController && this.startSequence.hasWebView,
      hasError: this._hasError,
      progress: this._progress,
    });
    if (allowed === this.pullSaid) return;
    this.pullSaid = allowed;
    // A web view that could not take it keeps the pull as it was; the page is not the worse for it.
    this._controller.setPullToRefresh(allowed).catch(() => undefined);
  }

  /** Every change of the state's values, for observers of the whole state. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): StoreScreenSnapshot => this.snapshot;

  /** The screen is (again) part of the interface. */
  attach(): void {
    this.attached = true;
    if (this.pendingDisposal !== null) this.pendingDisposal.cancelled = true;
    this.pendingDisposal = null;
  }

  /**
   * The toolkit has disposed of the screen: later events change nothing, and
   * its web view is destroyed, so that a screen mounted again (Android made
   * the activity anew) leaves no second page running.
   */
  detach(): void {
    this.attached = false;
    this.announcements.stop();
    // In development React takes a new screen's effects down and up again at
    // once; the web view goes only if the screen stays out of the interface.
    const disposal = { cancelled: false };
    this.pendingDisposal = disposal;
    queueMicrotask(() => {
      if (disposal.cancelled) return;
      this.startSequence.dispose();
      if (this.hasController) unawaited(this._controller.destroy());
    });
  }

  // endregion

  // region: start sequence

  /**
   * Runs once for this state, before its first composition, and never waits:
   * it creates the web view, issues its first settings, attaches the handlers
   * and leaves the configuration and the first load to run on.
   */
  initState(): void {
    this.startSequence.run();
  }

  /**
   * Runs the start sequence once and has the screen composed with its web
   * view. A failure (no web view service on this platform) is reported once
   * and shows the panel, whose retry tries again.
   */
  start(): void {
    if (this.phase.kind !== 'creating') return;
    try {
      this.initState();
    } catch (error) {
      reportUnhandledError(error);
    }
    this.setState(() => {
      if (this.phase.kind === 'webViewMissing') this._hasError = true;
    });
  }

  /** The one set of handlers for the web view's events. */
  private pageEvents(): PageEvents {
    return {
      onNavigationRequest: (request) => handleNavigationRequest(request, this.handOffs),
      onPageFinished: (url) => this._handlePageFinished(url),
      onPageStarted: (url) => this._handlePageStarted(url),
      onProgress: (progress) => this._handleProgress(progress),
      onWebResourceError: (error) => this._handleResourceError(error),
      onPullProgress: (pulled) => this._handlePullProgress(pulled),
      onRefreshPulled: (by) => this._handleRefreshPulled(by),
    };
  }

  // endregion

  // region: links from other apps

  /**
   * A link that another app opened while this one runs: a store page loads,
   * or becomes the first page while that is still to come; any other is
   * ignored.
   */
  _handleIncomingLink(url: string): void {
    if (!this.mounted) return;
    this.links.receive(url);
  }

  /** Receives the links that other apps open in the running app; returns how to stop. */
  receiveLinks(): () => void {
    return this.links.listen((url) => this._handleIncomingLink(url));
  }

  // endregion

  // region: the phone's network

  /**
   * Follows whether the phone has a validated network while the screen
   * lives; returns how to stop. Without a web view service there is nothing
   * to follow (the start has reported that already).
   */
  watchNetwork(): () => void {
    let service: WebViewComponent;
    try {
      service = WebViewComponent.instance;
    } catch {
      return () => {};
    }
    return service.watchNetwork((online) => this._handleNetworkChange(online));
  }

  /** The phone's network came or went: the offline page shows, goes, or the page reloads. */
  _handleNetworkChange(online: boolean): void {
    if (!this.mounted) return;
    this.offline.networkChanged(online);
  }

  // endregion

  // region: configuration

  /**
   * Tags the user agent, lets media play without a gesture, takes over the
   * page's file-chooser requests and accepts third-party cookies, one step
   * after the other. The first failing step stops it; earlier settings stay.
   * The steps after the read go out together, so that the platform can make
   * them in one go ahead of the first page.
   */
  async _configureAndroidWebView(): Promise<void> {
    const controller = this._controller;
    const userAgent = await controller.getUserAgentString();
    const settings: WebViewSetting[] = [];
    if (userAgent && !userAgent.includes(userAgentToken)) {
      settings.push({ kind: 'userAgentString', userAgent: `${userAgent} ${userAgentTag}` });
    }
    settings.push(
      { kind: 'mediaPlaybackRequiresUserGesture', requiresGesture: false },
      { kind: 'fileChooserHandler', handler: (request) => this._pickFiles(request) },
      { kind: 'acceptThirdPartyCookies', accept: true },
    );
    await WebViewComponent.instance.applySettings(controller, settings);
  }

  // endregion

  // region: page events

  _handleProgress(progress: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._progress = progress;
    });
    if (progress >= 100) this.announcements.pageFinished();
  }

  _handlePageStarted(_url: string): void {
    if (!this.mounted) return;
    this.offline.panelGone();
    this.setState(() => {
      this._hasError = false;
      // The reload that a pull asked for has its page: the indicator goes.
      if (this.pull.isRefreshing) this.pull.stop();
    });
    this.announcements.pageStarted();
  }

  /** Hides the bar, then evaluates the window.open shim in the page now shown. */
  async _handlePageFinished(_url: string): Promise<void> {
    if (this.mounted) {
      this.setState(() => {
        this._progress = 100;
        // A reload whose start was not reported does not leave the indicator spinning.
        if (this.pull.isRefreshing) this.pull.stop();
      });
      this.announcements.pageFinished();
    }
    await this._controller.evaluateJavascript(windowOpenShim);
  }

  _handleResourceError(error: ResourceError): void {
    if (error.isForMainFrame !== true) return;
    if (!this.mounted) return;
    this.offline.mainFrameFailed(error);
    this.setState(() => {
      this._hasError = true;
      if (this.pull.isRefreshing) this.pull.stop();
    });
    this.announcements.pageFailed();
  }

  /** A pull at the page's top moved: the indicator follows it. */
  _handlePullProgress(pulled: number): void {
    if (!this.mounted) return;
    this.pull.pulled(pulled);
    this.pull.notify();
  }

  /**
   * A pull let go past the threshold, or the accessibility action: the page
   * reloads by the retry's own road, under the indicator until it starts.
   */
  _handleRefreshPulled(_by: RefreshTrigger): void {
    if (!this.mounted) return;
    let refreshing = false;
    this.setState(() => {
      refreshing = this.pull.startRefresh();
    });
    if (refreshing) unawaited(this._refresh());
  }

  private async _refresh(): Promise<void> {
    try {
      await this._reload();
    } catch (error) {
      this.setState(() => this.pull.stop());
      throw error;
    }
  }

  // endregion

  // region: user actions

  /**
   * The retry button: hides the panel at once, then reloads the page; where
   * the web view could not be made, makes it again with the first page.
   */
  async _reload(): Promise<void> {
    this.offline.panelGone();
    this.setState(() => {
      this._hasError = false;
    });
    if (this.phase.kind !== 'webViewMissing') {
      await this._controller.reload();
      return;
    }
    try {
      this.startSequence.retry();
    } catch (error) {
      // Still no web view service.
      this.setState(() => {
        this._hasError = true;
      });
      throw error;
    }
    this.setState(() => {});
  }

  /**
   * Leaves a full-screen video first; otherwise goes back in the web view's
   * history, or leaves the app when there is none. Without a web view, or when
   * it cannot tell, the gesture leaves the app rather than doing nothing.
   */
  async _handleBack(): Promise<void> {
    await goBackOrLeave(this.startSequence.hasWebView ? this._controller : null);
  }

  /** Called after each system back gesture; the screen itself never closes. */
  onBackGesture(didClose: boolean): void {
    if (didClose) return;
    unawaited(this._handleBack());
  }

  /** Intercepts the system back gesture for this screen; returns how to stop. */
  interceptBack(): () => void {
    return interceptBackGesture(() => this.onBackGesture(false));
  }

  // endregion

  // region: file chooser

  /** Answers a page's file request with the `file://` URIs of the picked files. */
  async _pickFiles(request: FileChooserRequest): Promise<string[]> {
    return pickFiles(request);
  }

  // endregion
}
