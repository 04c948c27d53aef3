import type { ReactElement } from 'react';

import { reportUnhandledError, unawaited } from '../app/unawaited';

import {
  type EmbedOptions,
  type FileChooserHandler,
  type FileChooserMode,
  type FileChooserRequest,
  type NavigationDecision,
  type NavigationRequest,
  type PageEvents,
  type WebViewController,
  WebViewOperationError,
  type WebViewSetting,
  WebViewUnavailableError,
} from './WebViewComponent';
import { toWireSettings, type WireSetting } from './settingsWireForm';

const fileChooserModes: readonly FileChooserMode[] = ['open', 'openMultiple', 'save'];

const hasScheme = (url: string): boolean => /^[A-Za-z][A-Za-z0-9+.-]*:/.test(url);

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** A handler that throws instead of returning a promise counts as a failed answer. */
export function callHandler<T>(handler: () => Promise<T> | T): Promise<T> {
  try {
    return Promise.resolve(handler());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The page's say on a navigation, on every platform: the handler's answer;
 * without handlers nobody has allowed it, so the page stays. A failing handler
 * is reported, and the page stays too.
 */
export function decideNavigation(
  events: PageEvents | null | undefined,
  request: NavigationRequest,
): Promise<NavigationDecision> {
  if (!events) return Promise.resolve('prevent');
  return callHandler(() => events.onNavigationRequest(request)).catch((error: unknown) => {
    reportUnhandledError(error);
    return 'prevent' as const;
  });
}

/**
 * A page-event handler runs inside the platform's dispatch of the event: its
 * failure is reported, and never reaches the dispatch, which on Android would
 * end the app.
 */
export function callEventHandler(handler: () => unknown): void {
  try {
    unawaited(handler());
  } catch (error) {
    reportUnhandledError(error);
  }
}

/**
 * What a controller keeps of its web view whatever carries its calls to the
 * platform: the settings as one list, the user agent that the platform gave
 * when it made the web view, the file-chooser handler and its answers, and
 * the making of the web view: its failure, and making it again. Each
 * platform's controller adds only the transport.
 */
export abstract class ControllerCore implements WebViewController {
  /** Set by `destroy`: from then on every operation is refused. */
  protected destroyed = false;
  /** The handler that answers the page's file-chooser requests; none until a setting gives it. */
  protected fileChooserHandler: FileChooserHandler | null = null;
  // The user agent that the platform made the web view with; unknown from a
  // platform that gives none.
  private userAgentAtCreation: { readonly value: string | null } | undefined;
  // From the first write of the user agent on, only the platform knows it.
  private userAgentWritten = false;
  // Every operation that needs the web view waits for this, so a failed
  // creation fails each of them with its reason.
  private creation: Promise<void> = Promise.resolve();
  private creationFailed = false;
  // The operation issued last, settled; only for a platform that does not keep the order itself.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly id: number) {}

  // region Transport

  /** Makes the platform's web view; answers with its user agent, where the platform gives one. */
  protected abstract makeWebView(): Promise<unknown>;

  /** Loads an address that has a scheme. */
  protected abstract load(url: string): Promise<void>;

  /**
   * Sends the settings, in their wire form, after every operation issued
   * before; `made` is called with the settings from the first that took
   * effect on the platform, whether or not a later one failed.
   */
  protected abstract sendSettings(
    wire: readonly WireSetting[],
    settings: readonly WebViewSetting[],
    made: (applied: readonly WebViewSetting[]) => void,
  ): Promise<void>;

  /**
   * Whether the platform carries out calls in the order they reach it, as
   * Android's main thread does: each call then goes as soon as the web view
   * exists. Otherwise each waits until the one issued before it has answered.
   */
  protected abstract readonly keepsOrder: boolean;

  /** Asks the platform for the user agent, at once (within `after`). */
  protected abstract readUserAgent(): Promise<string | null>;

  // endregion

  // region The order of operations

  /**
   * Issues `call` after every operation issued before it, once the web view
   * exists; fails, without calling it, when it could not be made or is destroyed.
   */
  protected after<T>(call: () => T | Promise<T>): Promise<T> {
    return this.issue(call, true);
  }

  /** Issues `call`, which touches only this side, after every operation issued before it. */
  protected inOrder<T>(call: () => T | Promise<T>): Promise<T> {
    return this.issue(call, false);
  }

  private issue<T>(call: () => T | Promise<T>, needsWebView: boolean): Promise<T> {
    if (this.destroyed) return Promise.reject(this.destroyedError());
    const ready = (): Promise<void> | undefined => (needsWebView ? this.creation : undefined);
    if (this.keepsOrder) return Promise.resolve(ready()).then(call);
    const result = this.queue.then(ready).then(call);
    this.queue = result.catch(() => undefined);
    return result;
  }

  // endregion

  // region The web view's making

  /** Starts making the web view: once, when the platform's controller is ready for it. */
  protected startCreation(): void {
    this.creation = this.create();
  }

  /** Settles when the web view issued for last has been made, or could not be. */
  protected webViewMade(): Promise<void> {
    return this.creation;
  }

  private create(): Promise<void> {
    const created = this.makeWebView().then(
      (userAgent) => {
        this.creationFailed = false;
        if (typeof userAgent === 'string' || userAgent === null) {
          this.userAgentAtCreation = { value: userAgent };
        }
      },
      (error: unknown) => {
        this.creationFailed = true;
        const reason = error instanceof Error ? error.message : String(error);
        throw new WebViewUnavailableError(reason, error);
      },
    );
    created.catch(() => {});
    return created;
  }

  recreate(): Promise<void> {
    if (this.destroyed) return Promise.reject(this.destroyedError());
    // After the creations issued before it, whatever their outcome.
    const recreated = this.creation.then(
      () => undefined,
      () => (this.creationFailed ? this.create() : undefined),
    );
    recreated.catch(() => {});
    this.creation = recreated;
    return recreated;
  }

  protected destroyedError(): WebViewOperationError {
    return new WebViewOperationError(
      'ERR_WEBVIEW_DESTROYED',
      `The web view of controller ${this.id} was destroyed`,
    );
  }

  // endregion

  loadUrl(url: string): Promise<void> {
    if (!hasScheme(url)) {
      return Promise.reject(new WebViewOperationError('ERR_MISSING_SCHEME', `The URL has no scheme: ${url}`));
    }
    return this.load(url);
  }

  /**
   * The answer to a page's file-chooser request: the handler's list, or none
   * without a handler. A mode that the shell does not know, a failing handler
   * and an answer that is no list of texts fail it.
   */
  protected chooseFiles(request: FileChooserRequest): Promise<string[]> {
    const handler = this.fileChooserHandler;
    if (!fileChooserModes.includes(request.mode)) {
      return Promise.reject(new Error(`No file chooser of mode ${String(request.mode)}`));
    }
    if (!handler) return Promise.resolve([]);
    return callHandler(() => handler(request)).then((answer) => {
      if (!isStringList(answer)) throw new Error('The file chooser handler answered with no list of URIs');
      return answer;
    });
  }

  /** All the settings in one go to the platform, which makes them in order. */
  applySettings(settings: readonly WebViewSetting[]): Promise<void> {
    if (settings.some((setting) => setting.kind === 'userAgentString')) this.userAgentWritten = true;
    return this.sendSettings(toWireSettings(settings), settings, (applied) => {
      for (const setting of applied) {
        if (setting.kind === 'fileChooserHandler') this.fileChooserHandler = setting.handler;
      }
    });
  }

  setJavaScriptEnabled(enabled: boolean): Promise<void> {
    return this.applySettings([{ kind: 'javaScriptEnabled', enabled }]);
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.applySettings([{ kind: 'backgroundColor', argb }]);
  }

  setMediaPlaybackRequiresUserGesture(requiresGesture: boolean): Promise<void> {
    return this.applySettings([{ kind: 'mediaPlaybackRequiresUserGesture', requiresGesture }]);
  }

  setUserAgentString(userAgent: string | null): Promise<void> {
    return this.applySettings([{ kind: 'userAgentString', userAgent }]);
  }

  setFileChooserHandler(handler: FileChooserHandler): Promise<void> {
    return this.applySettings([{ kind: 'fileChooserHandler', handler }]);
  }

  /** Answered from the creation's answer, without asking the platform, until the user agent is written. */
  getUserAgentString(): Promise<string | null> {
    const written = this.userAgentWritten;
    return this.after(() => {
      const known = this.userAgentAtCreation;
      return !written && known !== undefined ? known.value : this.readUserAgent();
    });
  }

  abstract setPageEvents(events: PageEvents): Promise<void>;
  abstract reload(): Promise<void>;
  abstract goBack(): Promise<void>;
  abstract canGoBack(): Promise<boolean>;
  abstract evaluateJavascript(script: string): Promise<unknown>;
  abstract exitFullScreen(): Promise<boolean>;
  abstract setPullToRefresh(allowed: boolean): Promise<void>;
  abstract restoreKeptState(): Promise<boolean>;
  abstract destroy(): Promise<void>;
  abstract embedView(options?: EmbedOptions): ReactElement;
}
