import { storeDomain, storeHomeUrl, userAgentTag } from '../app/settings';
import { markStart } from '../app/startTimeline';
import { reportUnhandledError, unawaited } from '../app/unawaited';
import { HandOffActivations } from '../routing/HandOffActivations';
import { IncomingLinkService } from '../routing/IncomingLinkService';
import { handleNavigationRequest } from '../routing/handleNavigationRequest';
import { httpsStoreUrl, isStoreNavigationUrl } from '../routing/storeAddress';
import { parseUri } from '../routing/uri';
import {
  WebViewComponent,
  type FileChooserRequest,
  type PageEvents,
  type ResourceError,
  type WebViewController,
  type WebViewSetting,
  WebViewUnavailableError,
} from '../webview/WebViewComponent';

import { FilePickerService } from './FilePickerService';
import { LoadAnnouncements } from './LoadAnnouncements';
import { SetOnce } from './SetOnce';
import { StateSlice } from './StateSlice';
import { SystemNavigator } from './SystemNavigator';
import { fileUriFromPath } from './fileUri';
import { windowOpenShim } from './windowOpenShim';

/** Opaque white, as one 32-bit ARGB value. */
const opaqueWhite = 0xffffffff;

/** The token searched for in the user agent: the tag without its version. */
const userAgentToken = userAgentTag.split('/')[0] ?? userAgentTag;

// A request issued and not waited on. A web view that could not be made fails
// every one of them; that is reported once, by the first load.
function issue(completion: Promise<unknown>): void {
  completion.catch((error: unknown) => {
    if (!(error instanceof WebViewUnavailableError)) reportUnhandledError(error);
  });
}

/** A call with an argument the callee cannot take. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** What the screen shows follows from these two fields alone. */
export interface StoreScreenSnapshot {
  readonly progress: number;
  readonly hasError: boolean;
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
}

const sameLayers = (a: ScreenLayers, b: ScreenLayers): boolean =>
  a.hasController === b.hasController && a.hasError === b.hasError;

const sameSnapshot = (a: StoreScreenSnapshot, b: StoreScreenSnapshot): boolean =>
  a.progress === b.progress &&
  a.hasError === b.hasError &&
  a.hasController === b.hasController &&
  a.loadStatus === b.loadStatus;

/**
 * The store screen's state: the web view's controller, the load progress and
 * the error flag, with the start sequence, the page-event handlers and the
 * screen's actions. Plain TypeScript: the component only composes from it.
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
  private attached = true;
  private pendingDisposal: { cancelled: boolean } | null = null;
  /** Whether the web view has been destroyed with the screen. */
  private disposed = false;
  private started = false;
  /** Whether the first page has been asked for; links wait for it until then. */
  private firstLoadIssued = false;
  /** The newest store link from another app that came before the first load. */
  private earlyLink: string | null = null;
  /** The link that started the app, looked up once: a retry loads what should have loaded. */
  private initialLink: Promise<string | null> | null = null;
  /** The platform could not make the web view: the panel shows, and its retry makes it again. */
  private webViewMissing = false;
  private snapshot: StoreScreenSnapshot = {
    progress: 0,
    hasError: false,
    hasController: false,
    loadStatus: '',
  };
  private readonly announcements = new LoadAnnouncements(() => {
    if (this.mounted) this.setState(() => {});
  });
  private readonly listeners = new Set<() => void>();
  /** The composition's slice: whether the web view shows, and the panel over it. */
  readonly layers = new StateSlice<ScreenLayers>({ hasController: false, hasError: false }, sameLayers);
  /** The bar's slice: its value in percent while it shows, null while it is hidden. */
  readonly bar = new StateSlice<number | null>(0);
  /** The slice of the status text that a screen reader hears. */
  readonly loadStatus = new StateSlice<string>('');
  /** The shopper's activations in this screen's web view, each good for one hand-off. */
  private readonly handOffs = new HandOffActivations();

  constructor(private readonly homeUrl: string = storeHomeUrl) {}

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
      hasController: this.hasController,
      loadStatus: this.announcements.text,
    };
    this.layers.update({ hasController: snapshot.hasController, hasError: snapshot.hasError });
    this.bar.update(snapshot.progress < 100 ? snapshot.progress : null);
    this.loadStatus.update(snapshot.loadStatus);
    const changed = !sameSnapshot(this.snapshot, snapshot);
    if (changed) this.snapshot = snapshot;
    this.layers.notify();
    this.bar.notify();
    this.loadStatus.notify();
    if (changed) this.listeners.forEach((listener) => listener());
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
      if (disposal.cancelled || !this.hasController) return;
      this.disposed = true;
      unawaited(this._controller.destroy());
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
    if (this.started) return;
    this.started = true;
    this.makeWebView();
  }

  /**
   * Creates the web view, or makes it again on the same controller after the
   * platform could not, then issues its first settings, attaches the handlers
   * and leaves the configuration and the first load to run on.
   */
  private makeWebView(): void {
    const again = this.hasController;
    const controller = again ? this._controller : WebViewComponent.instance.createController({ storeDomain });
    if (again) issue(controller.recreate());
    issue(controller.setJavaScriptEnabled(true));
    issue(controller.setBackgroundColor(opaqueWhite));
    const events: PageEvents = {
      onNavigationRequest: (request) => handleNavigationRequest(request, this.handOffs),
      onPageFinished: (url) => this._handlePageFinished(url),
      onPageStarted: (url) => this._handlePageStarted(url),
      onProgress: (progress) => this._handleProgress(progress),
      onWebResourceError: (error) => this._handleResourceError(error),
    };
    issue(controller.setPageEvents(events));
    if (!again) this._controller = controller;
    this.initialLink ??= this.initialStoreLink();
    unawaited(this.loadFirstPageAfter(this._configureAndroidWebView(), this.initialLink));
  }

  /**
   * Runs the start sequence once and has the screen composed with its web
   * view. A failure (no web view service on this platform) is reported once
   * and shows the panel, whose retry tries again.
   */
  start(): void {
    if (this.started) return;
    try {
      this.initState();
    } catch (error) {
      reportUnhandledError(error);
      this.webViewMissing = true;
    }
    this.setState(() => {
      if (this.webViewMissing) this._hasError = true;
    });
  }

  /**
   * The first load waits for the configuration, whatever its outcome. It is
   * the store link that opened the app, or one that came since, when there is
   * one; otherwise the page the platform kept when Android last ended the app,
   * if it may come back; otherwise the home address. Where the web view could
   * not be made, the panel shows instead, and the error is reported once.
   */
  private async loadFirstPageAfter(
    configuration: Promise<void>,
    initialLink: Promise<string | null>,
  ): Promise<void> {
    let configurationError: { error: unknown } | undefined;
    try {
      await configuration;
    } catch (error) {
      configurationError = { error };
    }
    markStart('configured');
    const opened = await initialLink;
    // The screen went before its first page: the web view is gone, and so are
    // the configuration's later steps, which failed for that reason alone.
    if (this.disposed) return;
    // A link that came while waiting is newer than the one that opened the app.
    const link = this.earlyLink ?? opened;
    // A failed load is the one error reported; it stands in for the configuration's.
    try {
      if (link !== null) {
        this.firstLoadIssued = true;
        await this._controller.loadUrl(link);
      } else {
        // Links still wait while the kept page is asked for: the home load after a "no" would cover one.
        const restored = await this.restoreKeptPage();
        if (this.disposed) return;
        this.firstLoadIssued = true;
        const arrived = this.earlyLink;
        if (arrived !== null) await this._controller.loadUrl(arrived);
        else if (!restored) await this.loadHome();
      }
    } catch (error) {
      if (error instanceof WebViewUnavailableError) this.showMissingWebView();
      throw error;
    }
    if (configurationError !== undefined) throw configurationError.error;
  }

  /** Whether the page kept by the platform came back; a failure counts as none, so home loads. */
  private async restoreKeptPage(): Promise<boolean> {
    try {
      return await this._controller.restoreKeptState();
    } catch (error) {
      if (error instanceof WebViewUnavailableError) throw error;
      reportUnhandledError(error);
      return false;
    }
  }

  // Links wait for the retry, which loads them as the first page.
  private showMissingWebView(): void {
    this.webViewMissing = true;
    this.firstLoadIssued = false;
    if (!this.mounted) return;
    this.setState(() => {
      this._hasError = true;
    });
  }

  private async loadHome(): Promise<void> {
    const controller = this._controller;
    const uri = parseUri(this.homeUrl);
    if (uri === null) throw new ArgumentError(`Invalid uri: ${this.homeUrl}`);
    if (uri.scheme === '') throw new ArgumentError(`Missing scheme in uri: ${uri.toString()}`);
    await controller.loadUrl(httpsStoreUrl(uri.toString()));
  }

  /**
   * The link that started the app when the web view would load it as a store
   * page (the navigation handler's `navigate`), as given; null for any other.
   * A failed look-up is reported and counts as none, so the home address loads.
   */
  private async initialStoreLink(): Promise<string | null> {
    try {
      const link = await IncomingLinkService.instance.getInitialLink();
      return link !== null && isStoreNavigationUrl(link) ? httpsStoreUrl(link) : null;
    } catch (error) {
      reportUnhandledError(error);
      return null;
    }
  }

  // endregion

  // region: links from other apps

  /**
   * A link that another app opened while this one runs. A store page loads as
   * a new history entry, so back returns to the page the shopper was on; one
   * that comes before the first load becomes the first load. Any other link is
   * ignored: another app must not make this one open things.
   */
  _handleIncomingLink(url: string): void {
    if (!this.mounted) return;
    if (!isStoreNavigationUrl(url)) return;
    if (!this.firstLoadIssued) {
      this.earlyLink = httpsStoreUrl(url);
      return;
    }
    unawaited(this._controller.loadUrl(httpsStoreUrl(url)));
  }

  /** Receives the links that other apps open in the running app; returns how to stop. */
  receiveLinks(): () => void {
    try {
      return IncomingLinkService.instance.listen((url) => this._handleIncomingLink(url));
    } catch (error) {
      // No link service on this platform: the app only ever starts at home.
      reportUnhandledError(error);
      return () => {};
    }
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
    this.setState(() => {
      this._hasError = false;
    });
    this.announcements.pageStarted();
  }

  /** Hides the bar, then evaluates the window.open shim in the page now shown. */
  async _handlePageFinished(_url: string): Promise<void> {
    if (this.mounted) {
      this.setState(() => {
        this._progress = 100;
      });
      this.announcements.pageFinished();
    }
    await this._controller.evaluateJavascript(windowOpenShim);
  }

  _handleResourceError(error: ResourceError): void {
    if (error.isForMainFrame !== true) return;
    if (!this.mounted) return;
    this.setState(() => {
      this._hasError = true;
    });
    this.announcements.pageFailed();
  }

  // endregion

  // region: user actions

  /**
   * The retry button: hides the panel at once, then reloads the page; where
   * the web view could not be made, makes it again with the first page.
   */
  async _reload(): Promise<void> {
    this.setState(() => {
      this._hasError = false;
    });
    if (!this.webViewMissing) {
      await this._controller.reload();
      return;
    }
    this.webViewMissing = false;
    try {
      this.makeWebView();
    } catch (error) {
      // Still no web view service.
      this.webViewMissing = true;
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
    let canGoBack = false;
    if (this.hasController && !this.webViewMissing) {
      const controller = this._controller;
      try {
        if (await controller.exitFullScreen()) return;
        canGoBack = await controller.canGoBack();
      } catch (error) {
        reportUnhandledError(error);
      }
    }
    if (canGoBack) await this._controller.goBack();
    else await this.leaveApp();
  }

  // Leaving by back is the shopper's choice: the next start is a fresh one, at home.
  private async leaveApp(): Promise<void> {
    try {
      await WebViewComponent.instance.forgetKeptState();
    } catch (error) {
      reportUnhandledError(error);
    }
    await SystemNavigator.instance.leaveApp();
  }

  /** Called after each system back gesture; the screen itself never closes. */
  onBackGesture(didClose: boolean): void {
    if (didClose) return;
    unawaited(this._handleBack());
  }

  /** Intercepts the system back gesture for this screen; returns how to stop. */
  interceptBack(): () => void {
    try {
      return SystemNavigator.instance.interceptBack(() => this.onBackGesture(false));
    } catch (error) {
      // No navigator on this platform: the gesture keeps its system meaning.
      reportUnhandledError(error);
      return () => {};
    }
  }

  // endregion

  // region: file chooser

  /** Answers a page's file request with the `file://` URIs of the picked files. */
  async _pickFiles(request: FileChooserRequest): Promise<string[]> {
    const multiple = request.mode === 'openMultiple';
    const picked = await FilePickerService.instance.chooseFiles(multiple);
    if (picked === null || picked === undefined) return [];
    const uris: string[] = [];
    for (const file of picked) {
      if (file.path !== null && file.path !== undefined) uris.push(fileUriFromPath(file.path));
    }
    return uris;
  }

  // endregion
}
