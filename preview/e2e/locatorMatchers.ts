/**
 * Waiting assertions for the end-to-end tests, named and behaving as
 * Playwright's own: each reads what the shopper would see again and again
 * until it holds or the time is up, so a test never reads once after an
 * action. Always awaited:
 *   await expect(preview.webView.locator('#title')).toHaveText('Products');
 *   await expect(preview.progressBar).toHaveCount(0);
 *   await expect(async () => expect(await read()).toEqual(x)).toPass();
 */
import type { Locator } from 'playwright-core';

/** How long a waiting assertion reads again before it fails. */
export interface WaitOptions {
  readonly timeout?: number;
}

// Long enough for two busy cores, where every step passes through the one
// Node process that also runs the host and the demo store.
const defaultTimeout = 10_000;
// As Playwright's: quick at first, then every second.
const intervals = [0, 100, 250, 500, 1000];

interface Reading<T> {
  readonly value?: T;
  readonly error?: unknown;
  readonly held: boolean;
}

/**
 * Reads until `holds` answers `wanted` (false under `.not`) or `timeout` has
 * passed; a read that throws (a frame between two documents) is read again.
 */
async function readUntil<T>(
  read: () => Promise<T>,
  holds: (value: T) => boolean,
  wanted: boolean,
  timeout = defaultTimeout,
): Promise<Reading<T>> {
  const deadline = Date.now() + timeout;
  let last: Reading<T> = { held: false };
  for (let attempt = 0; ; attempt += 1) {
    try {
      const value = await read();
      last = { value, held: holds(value) };
    } catch (error) {
      last = { error, held: false };
    }
    if (last.held === wanted && last.error === undefined) return last;
    const wait = intervals[Math.min(attempt + 1, intervals.length - 1)]!;
    if (Date.now() + wait > deadline) return last;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

// A read that still fails at the end fails the assertion, negated or not.
const passes = (reading: Reading<unknown>, isNot: boolean): boolean =>
  reading.error === undefined ? reading.held : isNot;

function isLocator(received: unknown): received is Locator {
  return (
    typeof received === 'object' &&
    received !== null &&
    typeof (received as Locator).allTextContents === 'function' &&
    typeof (received as Locator).count === 'function'
  );
}

const normalised = (text: string): string => text.replace(/\s+/g, ' ').trim();

function describeReading<T>(reading: Reading<T>, show: (value: T) => string): string {
  if (reading.error !== undefined) {
    return `the last read failed: ${reading.error instanceof Error ? reading.error.message : String(reading.error)}`;
  }
  return `received ${show(reading.value as T)}`;
}

function notALocator(matcher: string, received: unknown): jest.CustomMatcherResult {
  return {
    pass: false,
    message: () => `${matcher} expects a Playwright locator, received ${String(received)}`,
  };
}

expect.extend({
  /** The one element's text, with its white space collapsed, is `expected` (or matches it). */
  async toHaveText(
    this: jest.MatcherContext,
    received: unknown,
    expected: string | RegExp,
    options?: WaitOptions,
  ) {
    if (!isLocator(received)) return notALocator('toHaveText', received);
    const matches = (texts: string[]) => {
      if (texts.length !== 1) return false;
      const text = normalised(texts[0]!);
      return typeof expected === 'string' ? text === normalised(expected) : expected.test(text);
    };
    const reading = await readUntil(() => received.allTextContents(), matches, !this.isNot, options?.timeout);
    return {
      pass: passes(reading, this.isNot === true),
      message: () =>
        `expected ${received} ${this.isNot ? 'not ' : ''}to have the text ${this.utils.printExpected(expected)}; ` +
        describeReading(reading, (texts) =>
          texts.length === 1 ? this.utils.printReceived(texts[0]) : `${texts.length} elements`,
        ),
    };
  },

  /** As many elements as `expected` match the locator. */
  async toHaveCount(this: jest.MatcherContext, received: unknown, expected: number, options?: WaitOptions) {
    if (!isLocator(received)) return notALocator('toHaveCount', received);
    const reading = await readUntil(
      () => received.count(),
      (n) => n === expected,
      !this.isNot,
      options?.timeout,
    );
    return {
      pass: passes(reading, this.isNot === true),
      message: () =>
        `expected ${received} ${this.isNot ? 'not ' : ''}to match ${expected} element(s); ` +
        describeReading(reading, String),
    };
  },

  /** The one element is visible: in the page, not hidden and with a size. */
  async toBeVisible(this: jest.MatcherContext, received: unknown, options?: WaitOptions) {
    if (!isLocator(received)) return notALocator('toBeVisible', received);
    const reading = await readUntil(
      () => received.isVisible(),
      (shown) => shown,
      !this.isNot,
      options?.timeout,
    );
    return {
      pass: passes(reading, this.isNot === true),
      message: () =>
        `expected ${received} ${this.isNot ? 'not ' : ''}to be visible; ` +
        describeReading(reading, (shown) => (shown ? 'visible' : 'hidden or missing')),
    };
  },

  /** The one element's attribute `name` has the value `expected`. */
  async toHaveAttribute(
    this: jest.MatcherContext,
    received: unknown,
    name: string,
    expected: string,
    options?: WaitOptions,
  ) {
    if (!isLocator(received)) return notALocator('toHaveAttribute', received);
    const reading = await readUntil(
      () =>
        received.evaluateAll((elements, attribute) => elements.map((e) => e.getAttribute(attribute)), name),
      (values) => values.length === 1 && values[0] === expected,
      !this.isNot,
      options?.timeout,
    );
    return {
      pass: passes(reading, this.isNot === true),
      message: () =>
        `expected ${received} ${this.isNot ? 'not ' : ''}to have ${name}=${this.utils.printExpected(expected)}; ` +
        describeReading(reading, (values) => this.utils.printReceived(values)),
    };
  },

  /** Runs `received` (which asserts) again until it passes; fails with its last failure. */
  async toPass(this: jest.MatcherContext, received: unknown, options?: WaitOptions) {
    if (typeof received !== 'function') {
      return { pass: false, message: () => `toPass expects a function, received ${String(received)}` };
    }
    if (this.isNot) throw new Error('toPass cannot be negated: assert the opposite inside the function');
    const reading = await readUntil(
      async () => {
        await (received as () => unknown)();
      },
      () => true,
      true,
      options?.timeout,
    );
    return {
      pass: passes(reading, false),
      message: () =>
        `expected the assertions to pass in time; ${describeReading(reading, () => 'no failure')}`,
    };
  },
});

declare global {
  // Jest's matchers are declared in its namespace; these join them, with the
  // same type parameters as Jest's own declaration.
  namespace jest {
    // eslint-disable-next-line @typescript-eslint/no-unused-vars, @typescript-eslint/no-empty-object-type
    interface Matchers<R, T = {}> {
      toHaveText(expected: string | RegExp, options?: WaitOptions): Promise<R>;
      toHaveCount(expected: number, options?: WaitOptions): Promise<R>;
      toBeVisible(options?: WaitOptions): Promise<R>;
      toHaveAttribute(name: string, expected: string, options?: WaitOptions): Promise<R>;
      toPass(options?: WaitOptions): Promise<R>;
    }
  }
}
