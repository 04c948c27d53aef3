import type { ReactElement } from 'react';

import {
  type EmbedOptions,
  type FileChooserHandler,
  type PageEvents,
  type WebViewController,
  type WebViewSetting,
  WebViewUnavailableError,
} from './WebViewComponent';
import { toWireSettings, type WireSetting } from './settingsWireForm';

/**
 * What a controller keeps of its web view whatever carries its calls to the
 * platform: the settings as one list, the user agent that the platform gave
 * when it made the web view, the file-chooser handler and the failure of
 * making the web view. Each platform's controller adds only the transport.
 */
export abstract class ControllerCore implements WebViewController {
  /** The handler that answers the page's file-chooser requests; none until a setting gives it. */
  protected fileChooserHandler: FileChooserHandler | null = null;
  // The user agent that the platform made the web view with; unknown from a
  // platform that gives none.
  private userAgentAtCreation: { readonly value: string | null } | undefined;
  // From the first write of the user agent on, only the platform knows it.
  private userAgentWritten = false;

  // region Transport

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
   * Issues `call` after every operation issued before it, once the web view
   * exists; fails, without calling it, when it could not be made or is destroyed.
   */
  protected abstract after<T>(call: () => T | Promise<T>): Promise<T>;

  /** Asks the platform for the user agent, at once (within `after`). */
  protected abstract readUserAgent(): Promise<string | null>;

  // endregion

  /** The platform made the web view; `userAgent` is its answer, if it gave one. */
  protected created(userAgent: unknown): void {
    if (typeof userAgent === 'string' || userAgent === null) this.userAgentAtCreation = { value: userAgent };
  }

  /** The failure of making the web view, as every operation until `recreate` reports it. */
  protected unavailable(error: unknown): WebViewUnavailableError {
    const reason = error instanceof Error ? error.message : String(error);
    return new WebViewUnavailableError(reason, error);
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
  abstract loadUrl(url: string): Promise<void>;
  abstract reload(): Promise<void>;
  abstract goBack(): Promise<void>;
  abstract canGoBack(): Promise<boolean>;
  abstract evaluateJavascript(script: string): Promise<unknown>;
  abstract exitFullScreen(): Promise<boolean>;
  abstract restoreKeptState(): Promise<boolean>;
  abstract recreate(): Promise<void>;
  abstract destroy(): Promise<void>;
  abstract embedView(options?: EmbedOptions): ReactElement;
}
