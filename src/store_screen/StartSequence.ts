import { storeDomain } from '../app/settings';
import { markStart } from '../app/startTimeline';
import { reportUnhandledError, unawaited } from '../app/unawaited';
import { httpsStoreUrl } from '../routing/storeAddress';
import { parseUri } from '../routing/uri';
import {
  WebViewComponent,
  type PageEvents,
  type WebViewController,
  WebViewUnavailableError,
} from '../webview/WebViewComponent';

import type { SetOnce } from './SetOnce';

/** Opaque white, as one 32-bit ARGB value. */
const opaqueWhite = 0xffffffff;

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

/**
 * How far the screen's start has come. Until the first page is asked for, a
 * store link from another app waits in the phase as its `earlyLink`: the
 * newest one is the first page.
 */
export type StartPhase =
  /** Nothing asked of the platform yet. */
  | { readonly kind: 'creating'; readonly earlyLink: string | null }
  /** The web view is made; its configuration and the look-up of the opening link run. */
  | { readonly kind: 'configuring'; readonly earlyLink: string | null }
  /**
   * Both have finished and the first page is chosen: a link when there is one,
   * else the page kept from before (which is being asked for), else home.
   */
  | { readonly kind: 'firstLoad'; readonly earlyLink: string | null }
  /** The first page has been asked for; links from other apps load at once. */
  | { readonly kind: 'running' }
  /** The platform could not make the web view: the panel shows, and its retry makes it again. */
  | { readonly kind: 'webViewMissing'; readonly earlyLink: string | null }
  /** The web view went with the screen: nothing more is asked of it. */
  | { readonly kind: 'disposed' };

/** What the start sequence asks of the screen it starts. */
export interface StartingScreen {
  /** The screen's handle of its web view, assigned by the first creation. */
  readonly controller: SetOnce<WebViewController>;
  /** The handlers for the web view's page events, as one set. */
  pageEvents(): PageEvents;
  /** Configures the web view; the first page waits for it, whatever its outcome. */
  configure(): Promise<void>;
  /** The store link that opened the app, or null; the same answer each time. */
  openingLink(): Promise<string | null>;
  /** No web view could be made: the panel shows. */
  showMissingWebView(): void;
}

/**
 * The screen's start: it creates the web view (or makes it again on the same
 * controller after the platform could not), issues its first settings and
 * handlers without waiting, and leaves the configuration and the first page
 * to run on. One phase value says how far it has come.
 */
export class StartSequence {
  private current: StartPhase = { kind: 'creating', earlyLink: null };

  constructor(
    private readonly screen: StartingScreen,
    private readonly homeUrl: string,
  ) {}

  get phase(): StartPhase {
    return this.current;
  }

  /** Whether there is a web view to ask things of. */
  get hasWebView(): boolean {
    const { kind } = this.current;
    return kind === 'configuring' || kind === 'firstLoad' || kind === 'running';
  }

  /**
   * Runs once, and never waits. Fails at once where the platform has no web
   * view service; the phase is then `webViewMissing`.
   */
  run(): void {
    if (this.current.kind !== 'creating') return;
    this.makeWebView();
  }

  /**
   * Makes the web view again with its first page, where the platform could
   * not make it; fails at once, staying in `webViewMissing`, while there is
   * still no web view service.
   */
  retry(): void {
    if (this.current.kind !== 'webViewMissing') return;
    this.makeWebView();
  }

  /**
   * Keeps a store link from another app as the first page, while that is
   * still to be asked for; false once it has been, or once the screen went.
   */
  holdEarlyLink(url: string): boolean {
    const phase = this.current;
    if (phase.kind === 'running' || phase.kind === 'disposed') return false;
    this.current = { ...phase, earlyLink: url };
    return true;
  }

  /** The screen went: what the start still had to do is not done. */
  dispose(): void {
    this.current = { kind: 'disposed' };
  }

  private makeWebView(): void {
    const earlyLink = this.earlyLink();
    const field = this.screen.controller;
    const again = field.isSet;
    let controller: WebViewController;
    try {
      controller = again ? field.value : WebViewComponent.instance.createController({ storeDomain });
    } catch (error) {
      this.current = { kind: 'webViewMissing', earlyLink };
      throw error;
    }
    if (again) issue(controller.recreate());
    issue(controller.setJavaScriptEnabled(true));
    issue(controller.setBackgroundColor(opaqueWhite));
    issue(controller.setPageEvents(this.screen.pageEvents()));
    if (!again) field.value = controller;
    this.current = { kind: 'configuring', earlyLink };
    const opening = this.screen.openingLink();
    unawaited(this.loadFirstPageAfter(this.screen.configure(), opening));
  }

  // A method, not a field test: the screen may go while the start waits.
  private isDisposed(): boolean {
    return this.current.kind === 'disposed';
  }

  private earlyLink(): string | null {
    const phase = this.current;
    return phase.kind === 'running' || phase.kind === 'disposed' ? null : phase.earlyLink;
  }

  /**
   * The first page waits for the configuration, whatever its outcome. It is
   * the store link that opened the app, or one that came since, when there is
   * one; otherwise the page the platform kept when Android last ended the app,
   * if it may come back; otherwise the home address. Where the web view could
   * not be made, the panel shows instead, and the error is reported once.
   */
  private async loadFirstPageAfter(
    configuration: Promise<void>,
    openingLink: Promise<string | null>,
  ): Promise<void> {
    let configurationError: { error: unknown } | undefined;
    try {
      await configuration;
    } catch (error) {
      configurationError = { error };
    }
    markStart('configured');
    const opened = await openingLink;
    // The screen went before its first page: the web view is gone, and so are
    // the configuration's later steps, which failed for that reason alone.
    if (this.isDisposed()) return;
    // A link that came while waiting is newer than the one that opened the app.
    const early = this.earlyLink();
    this.current = { kind: 'firstLoad', earlyLink: early };
    // The early link that a retry loads first, should this web view turn out to be missing.
    let retryLink = early;
    // A failed load is the one error reported; it stands in for the configuration's.
    try {
      const link = early ?? opened;
      if (link !== null) {
        this.current = { kind: 'running' };
        await this.screen.controller.value.loadUrl(link);
      } else {
        // Links still wait while the kept page is asked for: the home load after a "no" would cover one.
        const restored = await this.restoreKeptPage();
        if (this.isDisposed()) return;
        const arrived = this.earlyLink();
        retryLink = arrived;
        this.current = { kind: 'running' };
        if (arrived !== null) await this.screen.controller.value.loadUrl(arrived);
        else if (!restored) await this.loadHome();
      }
    } catch (error) {
      if (error instanceof WebViewUnavailableError) {
        // A missing web view fails the kept page's look-up too: links that came meanwhile wait on.
        this.showMissingWebView(this.current.kind === 'running' ? retryLink : this.earlyLink());
      }
      throw error;
    }
    if (configurationError !== undefined) throw configurationError.error;
  }

  /** Whether the page kept by the platform came back; a failure counts as none, so home loads. */
  private async restoreKeptPage(): Promise<boolean> {
    try {
      return await this.screen.controller.value.restoreKeptState();
    } catch (error) {
      if (error instanceof WebViewUnavailableError) throw error;
      reportUnhandledError(error);
      return false;
    }
  }

  // Links wait for the retry, which loads them as the first page.
  private showMissingWebView(earlyLink: string | null): void {
    if (this.current.kind === 'disposed') return;
    this.current = { kind: 'webViewMissing', earlyLink };
    this.screen.showMissingWebView();
  }

  private async loadHome(): Promise<void> {
    const controller = this.screen.controller.value;
    const uri = parseUri(this.homeUrl);
    if (uri === null) throw new ArgumentError(`Invalid uri: ${this.homeUrl}`);
    if (uri.scheme === '') throw new ArgumentError(`Missing scheme in uri: ${uri.toString()}`);
    await controller.loadUrl(httpsStoreUrl(uri.toString()));
  }
}
