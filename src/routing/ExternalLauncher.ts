import { ServiceSlot } from '../app/ServiceSlot';

/** Opens a URL text in another application, never inside the app. */
export abstract class ExternalLauncher {
  private static readonly slot = new ServiceSlot<ExternalLauncher>('ExternalLauncher');

  static get instance(): ExternalLauncher {
    return ExternalLauncher.slot.get();
  }

  static set instance(launcher: ExternalLauncher) {
    ExternalLauncher.slot.set(launcher);
  }

  /** For tests: forget the registered launcher. */
  static reset(): void {
    ExternalLauncher.slot.clear();
  }

  /**
   * Asks the platform to open `url` in an application it chooses (a browser is
   * acceptable), with no extra headers. Resolves when an application took it;
   * rejects when none can, or when the platform cannot be reached.
   */
  abstract openExternal(url: string): Promise<void>;
}
