import { reportUnhandledError } from '../app/unawaited';
import { IncomingLinkService } from '../routing/IncomingLinkService';
import { httpsStoreUrl, isStoreNavigationUrl } from '../routing/storeAddress';

/** Where a store link from another app goes. */
export interface LinkDestination {
  /** Keeps the link as the first page; false once the first page has been asked for. */
  holdEarlyLink(url: string): boolean;
  /** Loads the link in the running web view, as a new history entry. */
  load(url: string): void;
}

// The address the web view loads for a link, where it would load it as a store
// page (the navigation handler's `navigate`); null for any other.
function storePage(url: string): string | null {
  return isStoreNavigationUrl(url) ? httpsStoreUrl(url) : null;
}

/**
 * The links that other apps open in this one: the one that started it, and
 * those that come while it runs. Only store pages are followed: another app
 * must not make this one open things.
 */
export class IncomingLinks {
  /** Looked up once: a retry loads what should have loaded. */
  private opening: Promise<string | null> | null = null;

  constructor(private readonly destination: LinkDestination) {}

  /**
   * The store page of the link that started the app, or null for none or for
   * any other link. A failed look-up is reported and counts as none.
   */
  openingLink(): Promise<string | null> {
    this.opening ??= this.lookUpOpeningLink();
    return this.opening;
  }

  /**
   * A link that another app opened while this one runs. A store page loads as
   * a new history entry, so back returns to the page the shopper was on; one
   * that comes before the first page becomes the first page. Any other link
   * is ignored.
   */
  receive(url: string): void {
    const page = storePage(url);
    if (page === null) return;
    if (this.destination.holdEarlyLink(page)) return;
    this.destination.load(page);
  }

  /** Calls `onLink` with each link that other apps open in the running app; returns how to stop. */
  listen(onLink: (url: string) => void): () => void {
    try {
      return IncomingLinkService.instance.listen(onLink);
    } catch (error) {
      // No link service on this platform: the app only ever starts at home.
      reportUnhandledError(error);
      return () => {};
    }
  }

  private async lookUpOpeningLink(): Promise<string | null> {
    try {
      const link = await IncomingLinkService.instance.getInitialLink();
      return link === null ? null : storePage(link);
    } catch (error) {
      reportUnhandledError(error);
      return null;
    }
  }
}
