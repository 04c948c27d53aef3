/**
 * A field that is assigned exactly once. Reading it before the assignment and
 * assigning it a second time both fail with an error naming the field; the
 * first value stays.
 */
export class SetOnce<T> {
  private assigned = false;
  private current: T | undefined;

  constructor(private readonly fieldName: string) {}

  get isSet(): boolean {
    return this.assigned;
  }

  get value(): T {
    if (!this.assigned) throw new Error(`Field '${this.fieldName}' has not been initialized.`);
    return this.current as T;
  }

  set value(next: T) {
    if (this.assigned) throw new Error(`Field '${this.fieldName}' has already been initialized.`);
    this.current = next;
    this.assigned = true;
  }
}
