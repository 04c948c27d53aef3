/**
 * @jest-environment node
 */

// The frame driver is plain Node code without declarations; this is its typed edge.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FrameDriver } = require('../frameDriver') as {
  FrameDriver: new (options: object) => {
    contextId: number | null;
    evaluateJavascript(script: string): Promise<unknown>;
  };
};

type Evaluate = (params: Record<string, unknown>) => Promise<unknown>;

/**
 * Builds a driver on a fake session: Runtime.evaluate goes to the test's own function, and any
 * other command is answered with an empty object. The context id is 5 unless a test gives another,
 * and null puts the frame between two documents.
 */
function driverWith(evaluate: Evaluate, contextId: number | null = 5) {
  const driver = new FrameDriver({
    id: 1,
    frameId: 'frame-1',
    session: {
      send: async (method: string, params: Record<string, unknown>) =>
        method === 'Runtime.evaluate' ? evaluate(params) : {},
    },
    emit: () => undefined,
    ask: async () => 'prevent',
    defaultUserAgent: () => 'Chromium',
  });
  // Set by hand, because this session only takes commands and never tells the driver of a context.
  driver.contextId = contextId;
  return driver;
}

describe("the frame driver's scripts", () => {
  it("runs a script in the page's own context and answers its value", async () => {
    const sent: Record<string, unknown>[] = [];
    const driver = driverWith(async (params) => {
      sent.push(params);
      return { result: { value: 42 } };
    });
    await expect(driver.evaluateJavascript('6 * 7')).resolves.toBe(42);
    // The array allows exactly one evaluation, while objectContaining leaves the driver free to
    // send further parameters with it.
    expect(sent).toEqual([expect.objectContaining({ expression: '6 * 7', contextId: 5 })]);
  });

  // As on the phone, where the page-finished handler's script then answers null.
  it.each<[string, Evaluate, number | null]>([
    ['throws', async () => ({ result: {}, exceptionDetails: { text: 'Uncaught' } }), 5],
    ['meets the frame between two documents', async () => ({ result: { value: 1 } }), null],
    [
      'finds its document gone',
      async () => {
        // A rejected command, which the driver has to turn into null, as it does for the destroyed
        // context below.
        throw new Error('Protocol error (Runtime.evaluate): Cannot find context with specified id');
      },
      5,
    ],
    [
      'sees its document go while it runs',
      async () => {
        throw new Error('Protocol error (Runtime.evaluate): Execution context was destroyed.');
      },
      5,
    ],
  ])('answers null for a script that %s', async (_, evaluate, contextId) => {
    // In the case without a context the fake evaluation would answer 1, so null shows that this
    // value is not used.
    await expect(driverWith(evaluate, contextId).evaluateJavascript('1')).resolves.toBeNull();
  });

  // Not every rejection may become null: this one is about the browser and not about a document,
  // so the caller has to see it.
  it('fails when the browser itself cannot be reached', async () => {
    const driver = driverWith(async () => {
      throw new Error('Target page, context or browser has been closed');
    });
    await expect(driver.evaluateJavascript('1')).rejects.toThrow('has been closed');
  });
});
