import { reportUnhandledError, unawaited } from '../app/unawaited';

import type { NetworkListener } from './WebViewComponent';

/** How a platform follows the phone's network: started for the first follower, stopped after the last. */
export interface NetworkWatchPlatform {
  start(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The followers of the phone's network on one platform. The platform watches
 * only while someone follows; a follower who comes while it watches is told
 * the last report soon after, as the first one is told by the platform.
 */
export class NetworkWatchers {
  private readonly listeners = new Set<NetworkListener>();
  private last: boolean | null = null;

  constructor(private readonly platform: NetworkWatchPlatform) {}

  /** Follows the network until the returned function is called. */
  add(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      unawaited(this.platform.start());
    } else if (this.last !== null) {
      const known = this.last;
      queueMicrotask(() => {
        if (this.listeners.has(listener)) tell(listener, known);
      });
    }
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.last = null;
      unawaited(this.platform.stop());
    };
  }

  /** The platform's report; one that comes after the last follower left is dropped. */
  report(online: boolean): void {
    if (this.listeners.size === 0) return;
    this.last = online;
    [...this.listeners].forEach((listener) => tell(listener, online));
  }
}

// A follower's failure is reported, and never reaches the platform's dispatch.
function tell(listener: NetworkListener, online: boolean): void {
  try {
    listener(online);
  } catch (error) {
    reportUnhandledError(error);
  }
}
