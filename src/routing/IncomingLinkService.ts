import { ServiceSlot } from '../app/ServiceSlot';

/**
 * The links that other applications open in this app: the one it was started
 * with, and those that reach it while it runs. Which of them the app follows
 * is the store screen's decision; the service only delivers them.
 */
export abstract class IncomingLinkService {
  private static readonly slot = new ServiceSlot<IncomingLinkService>('IncomingLinkService');

  static get instance(): IncomingLinkService {
    return IncomingLinkService.slot.get();
  }

  static set instance(service: IncomingLinkService) {
    IncomingLinkService.slot.set(service);
  }

  /** For tests: forget the registered service. */
  static reset(): void {
    IncomingLinkService.slot.clear();
  }

  /** The address the app was started with, or null when it was started without one. */
  abstract getInitialLink(): Promise<string | null>;

  /**
   * Calls `onLink` with each address that another application opens in the
   * running app, in the order they arrive. Returns the function that stops it.
   */
  abstract listen(onLink: (url: string) => void): () => void;
}
