/**
 * Holds the current implementation of one platform service. Registration at
 * start-up fills it; reading it before then fails with an error that names
 * the service, so a platform without an implementation fails loudly at the
 * first use instead of running on a silent fake.
 */
export class ServiceSlot<T> {
  private current: T | undefined;

  constructor(private readonly serviceName: string) {}

  get(): T {
    if (this.current === undefined) {
      throw new Error(
        `${this.serviceName} is not available: no implementation is registered on this platform`,
      );
    }
    return this.current;
  }

  set(value: T): void {
    this.current = value;
  }

  /** Empties the slot; used by tests to start from a clean registration. */
  clear(): void {
    this.current = undefined;
  }
}
