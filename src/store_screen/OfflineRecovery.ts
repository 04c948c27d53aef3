import type { ResourceError } from '../webview/WebViewComponent';
import { isNetworkError } from '../webview/resourceErrorCodes';

/** What the screen is asked to do when the network comes back. */
export interface OfflineRecoveryHooks {
  /** The panel shows the offline page or stops showing it: compose again. */
  readonly changed: () => void;
  /** A validated network came back while the offline page showed: reload the page, once. */
  readonly reload: () => void;
}

/**
 * Which of the two panels covers a failed page, and when the page comes back
 * by itself. The offline page shows while the panel's failure is a network
 * error and the phone has no validated network, in whichever order the two
 * became known; a network error while the phone is online keeps the error
 * panel. The return of a validated network reloads the page once, and only
 * while the offline page shows: a network that comes and goes reloads once
 * per return, and never while no panel shows.
 */
export class OfflineRecovery {
  // Null until the platform has said: the error panel shows until then.
  private online: boolean | null = null;
  // Whether the panel now showing is for a main-frame network error.
  private networkFailure = false;

  constructor(private readonly hooks: OfflineRecoveryHooks) {}

  /** Whether the panel, where it shows, is the offline page. */
  get showsOffline(): boolean {
    return this.networkFailure && this.online === false;
  }

  /** A main frame failed, and the panel shows for it. */
  mainFrameFailed(error: ResourceError): void {
    this.networkFailure = isNetworkError(error);
  }

  /** The panel went (a page started, or the page is reloaded): nothing is waited for. */
  panelGone(): void {
    this.networkFailure = false;
  }

  /** The platform's report of whether the phone has a validated network. */
  networkChanged(online: boolean): void {
    if (online === this.online) return;
    const wasShowing = this.showsOffline;
    this.online = online;
    if (online && wasShowing) {
      this.networkFailure = false;
      this.hooks.reload();
    } else if (wasShowing !== this.showsOffline) {
      this.hooks.changed();
    }
  }
}
