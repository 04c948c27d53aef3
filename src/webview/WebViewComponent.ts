import type { ReactElement } from 'react';

import { ServiceSlot } from '../app/ServiceSlot';

/** The answer to a navigation request: load it in the web view, or leave the page as it is. */
export type NavigationDecision = 'navigate' | 'prevent';

/**
 * A navigation (or a download) that a page started and the web view did not
 * follow: a main-frame navigation that is not a store address, a new window's
 * first address, or a sub-frame's hand-off to another app after a user gesture.
 * A form posted in the main frame is never one: it loads in the web view with
 * its body, whatever its host, as Android offers no POST to ask about (a card
 * issuer's check at checkout posts out and back so). A redirect that turns it
 * into a GET is asked about as any other.
 */
export interface NavigationRequest {
  readonly url: string;
  /**
   * Set for a download that the page started. Its trigger's gesture is the
   * download's own (that of the navigation that led to it, in whichever
   * frame); a download follows from no earlier tap.
   */
  readonly isDownload?: boolean;
  /** For a download: the address of the page shown when it started, if known. */
  readonly pageUrl?: string;
  /** What the platform saw of the shopper's part in it; absent when it saw nothing. */
  readonly trigger?: NavigationTrigger;
}

/**
 * The shopper's part in a navigation, as the platform saw it, in the
 * platform's own milliseconds (only compared with each other).
 */
export interface NavigationTrigger {
  /** The shopper's tap (or key) started it: a tapped link, or a script run by the tap. */
  readonly hasGesture: boolean;
  /** When it was reported. */
  readonly at: number;
  /**
   * When the latest main-frame navigation with the shopper's gesture in this
   * web view was reported, followed or not, since the shell's own last load,
   * reload or step back; null when there was none. A server
   * redirect or a later script navigation carries no gesture of its own.
   */
  readonly gestureAt: number | null;
  /**
   * When the shopper's latest touch on the web view ended (a finger lifted, a
   * key pressed, an accessibility service's click), as the platform itself saw
   * it, never as the page says; null when none was seen. Each touch has its
   * own time.
   */
  readonly touchAt: number | null;
  /** The touch that was the latest when the navigation of `gestureAt` came; null with it, or when none was seen. */
  readonly gestureTouchAt: number | null;
}

/** A failed load of one request of the page. */
export interface ResourceError {
  readonly isForMainFrame: boolean;
  /**
   * The platform's error code and text, when it gives them: the code is
   * Android's (`WebViewClient.ERROR_*`, see `resourceErrorCodes`) on every
   * platform; the text is for logs only.
   */
  readonly errorCode?: number;
  readonly description?: string;
}

export type FileChooserMode = 'open' | 'openMultiple' | 'save';

/** A page's request for files, for example from an upload field. */
export interface FileChooserRequest {
  readonly mode: FileChooserMode;
  /** What the page would accept; the shell does not filter the picker by it. */
  readonly acceptTypes?: readonly string[];
  readonly isCaptureEnabled?: boolean;
}

/** Answers a file-chooser request with the URI texts of the chosen files (empty for none). */
export type FileChooserHandler = (request: FileChooserRequest) => Promise<string[]>;

/**
 * The handlers that the web view calls. They are called one at a time in the
 * order the platform reports the events; the web view waits on no handler
 * except the navigation request's answer. A promise that `onPageFinished`
 * returns is not awaited: its failure goes to the unhandled-error report.
 * Until a set is attached, nobody allows a navigation request: each one is
 * prevented and the page stays, and the other events go nowhere.
 */
export interface PageEvents {
  onNavigationRequest(request: NavigationRequest): Promise<NavigationDecision>;
  onPageStarted(url: string): void;
  onPageFinished(url: string): Promise<void> | void;
  onProgress(progress: number): void;
  onWebResourceError(error: ResourceError): void;
  /**
   * A pull down at the page's top, which the page left to the shell: how far,
   * as a fraction of the distance past which letting go reloads; 0 when it
   * ended without asking for a reload. Only while `setPullToRefresh` allows it.
   */
  onPullProgress?(pulled: number): void;
  /** The shopper asked for a reload: a pull let go past the threshold, or the accessibility action. */
  onRefreshPulled?(by: RefreshTrigger): void;
}

/** How the shopper asked for the page to be reloaded. */
export type RefreshTrigger = 'pull' | 'accessibility';

/**
 * The platform could not make the web view: its system package is missing,
 * disabled or being updated, or there is no screen to make it on. Every
 * operation of that controller fails with it until `recreate` succeeds.
 */
export class WebViewUnavailableError extends Error {
  /** The platform's code for the failure, where it gave one. */
  readonly code: string;

  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'WebViewUnavailableError';
    const code = (cause as { code?: unknown } | undefined)?.code;
    this.code = typeof code === 'string' ? code : 'ERR_WEBVIEW_UNAVAILABLE';
  }
}

/**
 * The codes that a failed web view operation carries, the same on every
 * platform; a platform may add codes of its own for its own failures.
 * - `ERR_MISSING_SCHEME`: `loadUrl` of an address without a scheme, refused at once;
 * - `ERR_WEBVIEW_DESTROYED`: an operation issued after `destroy`;
 * - `ERR_UNKNOWN_CONTROLLER`: a controller that this service did not make, or
 *   whose web view the platform no longer has;
 * - `ERR_WEBVIEW_UNAVAILABLE`: the platform could not make the web view (`WebViewUnavailableError`);
 * - `ERR_WEBVIEW_GONE`: the page's renderer stopped and no web view could take its place;
 * - `ERR_INVALID_SETTING`: a setting that the platform does not know;
 * - `ERR_UNEXPECTED`: any other failure of the platform, with its message.
 */
export type WebViewErrorCode =
  | 'ERR_MISSING_SCHEME'
  | 'ERR_WEBVIEW_DESTROYED'
  | 'ERR_UNKNOWN_CONTROLLER'
  | 'ERR_WEBVIEW_UNAVAILABLE'
  | 'ERR_WEBVIEW_GONE'
  | 'ERR_INVALID_SETTING'
  | 'ERR_UNEXPECTED';

/** A failed web view operation, refused before it reached the platform: its code and why. */
export class WebViewOperationError extends Error {
  constructor(
    readonly code: WebViewErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'WebViewOperationError';
  }
}

/**
 * The handle of one web view. Every operation is asynchronous and takes effect
 * in the order issued, whether or not the caller waits for it; a platform
 * failure rejects it with an error that carries a code (`WebViewErrorCode`)
 * and a message.
 */
export interface WebViewController {
  setJavaScriptEnabled(enabled: boolean): Promise<void>;
  /** A 32-bit ARGB colour, for example 0xffffffff for opaque white. */
  setBackgroundColor(argb: number): Promise<void>;
  setMediaPlaybackRequiresUserGesture(requiresGesture: boolean): Promise<void>;
  /** Attaches the handlers; until then every navigation request is prevented. */
  setPageEvents(events: PageEvents): Promise<void>;
  /** Loads a URL with GET and no extra headers; a URL without a scheme is refused at once. */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  getUserAgentString(): Promise<string | null>;
  setUserAgentString(userAgent: string | null): Promise<void>;
  /** Runs a script in the page now shown; answers when it has run. */
  evaluateJavascript(script: string): Promise<unknown>;
  /** Takes over the page's file-chooser requests; they are answered with the handler's list. */
  setFileChooserHandler(handler: FileChooserHandler): Promise<void>;
  /**
   * Leaves an element's full-screen view (a video's, say) if the page shows
   * one; answers whether it did.
   */
  exitFullScreen(): Promise<boolean>;
  /**
   * Whether a pull down at the page's top may start (and the accessibility
   * action "reload the page" is offered); off until allowed.
   */
  setPullToRefresh(allowed: boolean): Promise<void>;
  /**
   * Puts back the page that the platform kept when Android last ended the app
   * in the background (its history, its place, its form data), where the
   * platform's rules let it come back now; only before anything was loaded.
   * Answers whether it did: the page then loads again by itself.
   */
  restoreKeptState(): Promise<boolean>;
  /**
   * Makes the web view again after it could not be made (its operations failed
   * with `WebViewUnavailableError`); operations issued after it wait for it.
   * Does nothing while the web view exists.
   */
  recreate(): Promise<void>;
  /**
   * Destroys the web view: its page stops, and it reports nothing more. Every
   * later operation fails; destroying again does nothing.
   */
  destroy(): Promise<void>;
  /**
   * The native view of this web view, filling its place and taking every touch.
   * Composing it again gives the same view: it is never created anew or reloaded.
   */
  embedView(options?: EmbedOptions): ReactElement;
}

/** How the web view is shown in the screen. */
export interface EmbedOptions {
  /**
   * Hides the web view and its page from screen readers, and keeps their focus
   * out of it, while something covers it; false brings them back.
   */
  readonly hiddenFromAccessibility?: boolean;
}

/**
 * One setting of a web view's configuration: the one form in which every
 * setting travels to the platform, alone or with others. The cookie setting is
 * the cookie manager's, for that web view only.
 */
export type WebViewSetting =
  | { readonly kind: 'javaScriptEnabled'; readonly enabled: boolean }
  /** A 32-bit ARGB colour. */
  | { readonly kind: 'backgroundColor'; readonly argb: number }
  | { readonly kind: 'userAgentString'; readonly userAgent: string | null }
  | { readonly kind: 'mediaPlaybackRequiresUserGesture'; readonly requiresGesture: boolean }
  | { readonly kind: 'fileChooserHandler'; readonly handler: FileChooserHandler }
  | { readonly kind: 'acceptThirdPartyCookies'; readonly accept: boolean };

/** What a web view is told when it is created. */
export interface ControllerOptions {
  /**
   * The store's domain. A main-frame navigation to an http or https address on
   * it or one of its sub-domains, without user information, is followed by the
   * web view itself, unasked, as a browser follows it: a client redirect then
   * replaces its history entry, and the request keeps its Referer and the
   * user's gesture. Without it, every main-frame navigation is asked about.
   */
  readonly storeDomain?: string;
}

/** The platform's web view service, from which the store screen creates its controller. */
export abstract class WebViewComponent {
  private static readonly slot = new ServiceSlot<WebViewComponent>('WebViewComponent');

  static get instance(): WebViewComponent {
    return WebViewComponent.slot.get();
  }

  static set instance(service: WebViewComponent) {
    WebViewComponent.slot.set(service);
  }

  /** For tests: forget the registered service. */
  static reset(): void {
    WebViewComponent.slot.clear();
  }

  /**
   * Creates a web view with DOM storage on, windows opened by script allowed,
   * multiple windows on, overview mode on, wide viewport off, built-in zoom on
   * and the zoom buttons hidden. The handle is returned at once; the platform
   * view is made in order with the operations issued on it.
   */
  abstract createController(options?: ControllerOptions): WebViewController;

  /** The cookie manager's third-party cookie setting, for that controller's web view only. */
  setAcceptThirdPartyCookies(controller: WebViewController, accept: boolean): Promise<void> {
    return this.applySettings(controller, [{ kind: 'acceptThirdPartyCookies', accept }]);
  }

  /**
   * Applies the settings in order, each once the one before it has taken
   * effect: the first that fails stops the rest, whose effects are then never
   * made, and fails the completion with its error; those before it stay. A
   * controller that this service did not make is refused.
   */
  abstract applySettings(controller: WebViewController, settings: readonly WebViewSetting[]): Promise<void>;

  /** The shopper leaves the app: no kept page comes back, so the next start is a fresh one. */
  abstract forgetKeptState(): Promise<void>;

  /**
   * Reports whether the phone has a validated network (one that reaches the
   * internet): soon after the call, then at each change, until the returned
   * function is called. A platform that cannot tell reports nothing.
   */
  abstract watchNetwork(onChange: NetworkListener): () => void;
}

/** Told whether the phone now has a validated network. */
export type NetworkListener = (online: boolean) => void;
