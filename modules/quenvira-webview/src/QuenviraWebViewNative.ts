import { NativeModule, requireNativeModule, requireNativeView } from 'expo';
import type { ComponentType } from 'react';

import type { WireSetting } from '../../../src/webview/settingsWireForm';

import type { QuenviraWebViewEvents, QuenviraWebViewHostProps } from './QuenviraWebView.types';

/**
 * The native side of the app's web view. Each function names a controller by
 * the id given to `create`, runs on Android's main thread in the order called,
 * and rejects with a code and a message when Android fails.
 */
export declare class QuenviraWebViewModule extends NativeModule<QuenviraWebViewEvents> {
  /**
   * Main-frame navigations to http or https addresses on `storeDomain` or a
   * sub-domain, without user information, are then followed unasked; null
   * asks about every one. Resolves with the new web view's user agent.
   */
  create(controllerId: number, storeDomain: string | null): Promise<string | null>;
  loadUrl(controllerId: number, url: string): Promise<void>;
  reload(controllerId: number): Promise<void>;
  goBack(controllerId: number): Promise<void>;
  canGoBack(controllerId: number): Promise<boolean>;
  getUserAgentString(controllerId: number): Promise<string | null>;
  /** Resolves with the script's result as JSON text once it has run, or null when the web view went away first. */
  evaluateJavascript(controllerId: number, script: string): Promise<string | null>;
  /**
   * Makes the settings in order in one main-thread task; the first that fails
   * rejects the call with its error, and the later ones are not made. After
   * `fileChooser`, file-chooser requests come as `onFileChooser` events instead
   * of an empty answer.
   */
  applySettings(controllerId: number, settings: readonly WireSetting[]): Promise<void>;
  /** Leaves an element's full-screen view; resolves with whether one was shown. */
  exitFullScreen(controllerId: number): Promise<boolean>;
  /** Whether a pull at the page's top (and TalkBack's reload action) may ask for a reload. */
  setPullToRefresh(controllerId: number, allowed: boolean): Promise<void>;
  /** Destroys the controller's web view; later calls naming it fail. Destroying again does nothing. */
  destroy(controllerId: number): Promise<void>;
  /** `navigate` true loads the request (or saves the download, once). */
  answerNavigation(controllerId: number, requestId: number, navigate: boolean): Promise<void>;
  /** `uris` null is a failed answer: the page gets no files. */
  answerFileChooser(controllerId: number, requestId: number, uris: string[] | null): Promise<void>;
  /**
   * Before the web view has loaded anything: puts back the page kept when Android last ended the
   * app in the background, if it may come back now; resolves with whether it did.
   */
  restoreKeptState(controllerId: number): Promise<boolean>;
  /** The shopper leaves by the back gesture: the kept page is removed, and none is kept on the way out. */
  forgetKeptState(): Promise<void>;
  /**
   * Registers the default-network callback, if it is not registered: the
   * state now, then each change of whether the default network is validated,
   * comes as `onNetworkChanged`.
   */
  startNetworkWatch(): Promise<void>;
  /** Unregisters the default-network callback; nothing more is reported. */
  stopNetworkWatch(): Promise<void>;
  /** Whether the activity was reopened from the recent apps, with the intent that first started it. */
  isLaunchedFromHistory(): Promise<boolean>;
  /**
   * Opens an address in another app as a browser hands a link over: browsable
   * only, with no explicit component or selector and none of the page's launch
   * flags. An `intent:` address that no app takes opens its browser fallback
   * address, or the named app's store page. Rejects when no app takes it.
   */
  openExternal(uri: string): Promise<void>;
}

/** The module and the native view that shows one controller's web view. */
export interface QuenviraWebViewNative {
  readonly module: QuenviraWebViewModule;
  readonly Host: ComponentType<QuenviraWebViewHostProps>;
}

let loaded: QuenviraWebViewNative | undefined;

/**
 * Looks the native module up on first use rather than at import, so that a
 * build without it fails in the service registration, with its log line,
 * instead of when the bundle loads.
 */
export function loadQuenviraWebView(): QuenviraWebViewNative {
  loaded ??= {
    module: requireNativeModule<QuenviraWebViewModule>('QuenviraWebView'),
    Host: requireNativeView<QuenviraWebViewHostProps>('QuenviraWebView'),
  };
  return loaded;
}
