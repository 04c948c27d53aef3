import { ServiceSlot } from '../app/ServiceSlot';

/** The system's navigator: the app's way to leave itself, and the back gesture. */
export abstract class SystemNavigator {
  private static readonly slot = new ServiceSlot<SystemNavigator>('SystemNavigator');

  static get instance(): SystemNavigator {
    return SystemNavigator.slot.get();
  }

  static set instance(navigator: SystemNavigator) {
    SystemNavigator.slot.set(navigator);
  }

  /** For tests: forget the registered navigator. */
  static reset(): void {
    SystemNavigator.slot.clear();
  }

  /** Asks the system to leave the application; resolves when the request was made. */
  abstract leaveApp(): Promise<void>;

  /**
   * Intercepts the system back gesture: the screen is never closed by it, and
   * `onBack` is called once for each gesture. Returns the function that stops
   * the interception.
   */
  abstract interceptBack(onBack: () => void): () => void;
}
