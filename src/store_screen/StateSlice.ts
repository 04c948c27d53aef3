/**
 * One part of what the screen shows, with subscribers of its own: a component
 * that shows one part renders again only when that part's value changes, and
 * a change that leaves it equal notifies nobody.
 */
export class StateSlice<T> {
  private readonly listeners = new Set<() => void>();
  private changed = false;

  constructor(
    private current: T,
    private readonly equal: (a: T, b: T) => boolean = Object.is,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.current;

  /**
   * Takes the value now shown; returns whether it differs from the last one.
   * Subscribers hear of it with `notify`, once every slice has its value, so
   * that none of them reads another slice that is not yet current.
   */
  update(value: T): boolean {
    if (this.equal(this.current, value)) return false;
    this.current = value;
    this.changed = true;
    return true;
  }

  /** Tells the subscribers of a change since the last notice, if there was one. */
  notify(): void {
    if (!this.changed) return;
    this.changed = false;
    this.listeners.forEach((listener) => listener());
  }
}
