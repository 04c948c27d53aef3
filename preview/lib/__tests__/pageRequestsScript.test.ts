/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The page-requests script that the Android module and the preview both give a store page.
const script = readFileSync(
  join(
    __dirname,
    '../../../modules/quenvira-webview/android/src/main/assets/quenvira-webview/page-requests.js',
  ),
  'utf8',
);

/**
 * Starts without share or canShare, so the ones the tests call are those the script put there.
 */
class FakeNavigator {}
interface SharingNavigator {
  share(data?: unknown): Promise<void>;
  canShare(data?: unknown): boolean;
}

/** A store page at `https://quenvira.test/product/1` whose prompts the app answers with `answer`. */
function storePage(answer: (request: { kind: string; data?: unknown }) => string | null) {
  // Each request is noted before it is answered, so refused ones are listed too.
  const asked: { kind: string; data?: unknown }[] = [];
  const window: Record<string, unknown> = {
    // Stands in for the browser's blocking prompt, the script's channel to the app: the request
    // goes out as JSON in the default value, and the returned string is the app's answer.
    prompt: (message: string, value: string) => {
      expect(message).toBe('quenvira-page-request');
      const request = JSON.parse(value);
      asked.push(request);
      return answer(request);
    },
  };
  const navigator = new FakeNavigator() as unknown as SharingNavigator;
  // The script's text is a function expression, called here with a command and its argument. The
  // parameters of the new function hide the globals of the same names, so the script sees only
  // these fakes. Each run evaluates the text afresh, so whatever has to last between runs must
  // hang on the objects passed in. Relative addresses resolve against baseURI.
  const run = (command: string, argument: unknown) =>
    new Function(
      'window',
      'navigator',
      'document',
      'Navigator',
      `return (${script})(${JSON.stringify(command)}, ${JSON.stringify(argument)});`,
    )(window, navigator, { baseURI: 'https://quenvira.test/product/1' }, FakeNavigator);
  // The page must be installed before anything else is run on it; the token given here comes back
  // in each request.
  expect(run('install', { token: 't' })).toBe('installed');
  return { window, navigator, asked, run };
}

/**
 * Turns a promise into a plain word, 'resolved' or the error's name. It also handles the
 * rejection, so a share that fails does not surface as an unhandled one.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: Error) => error.name,
  );

describe("the page's share, as the page-requests script asks for it", () => {
  it.each([
    [
      'title, text and a relative address',
      { title: 'P', text: 'T', url: '../cart?x=1' },
      { title: 'P', text: 'T', url: 'https://quenvira.test/cart?x=1' },
    ],
    ['values made strings', { title: 1042, text: false }, { title: '1042', text: 'false' }],
    ['an empty text alone', { text: '' }, { text: '' }],
    ['files left empty', { url: 'http://quenvira.test/', files: [] }, { url: 'http://quenvira.test/' }],
    ['nothing', {}, null],
    ['no data', undefined, null],
    ['a javascript: address', { title: 'P', url: 'javascript:alert(1)' }, null],
    ['a mailto: address', { url: 'mailto:a@b.test' }, null],
    ['an address that does not parse', { url: 'https://[' }, null],
    ['files', { title: 'P', files: [{ name: 'photo.png' }] }, null],
  ])('%s: the app gets the checked data, or null for a TypeError', (_, data, sent) => {
    // The answer only ends the share; this test looks at what was asked. That is checked without
    // waiting, so share has to prompt before it returns. From /product/1 the address ../cart?x=1
    // climbs out of /product/ and becomes /cart?x=1.
    const page = storePage(() => 'NotAllowedError');
    void failure(page.navigator.share(data));
    expect(page.asked).toEqual([{ kind: 'share', data: sent, token: 't' }]);
    // canShare has to agree with share: true exactly where checked data was sent, false where null
    // was.
    expect(page.navigator.canShare(data)).toBe(sent !== null);
  });

  it.each(['NotAllowedError', 'InvalidStateError', 'AbortError', 'TypeError'])(
    'rejects with the error the app names: %s',
    async (name) => {
      const page = storePage(() => name);
      await expect(failure(page.navigator.share({ text: 'T' }))).resolves.toBe(name);
    },
  );

  // Null is also what a browser's own prompt returns when it is dismissed.
  it("rejects with NotAllowedError when the app does not answer (the prompt was not the app's)", async () => {
    const page = storePage(() => null);
    await expect(failure(page.navigator.share({ text: 'T' }))).resolves.toBe('NotAllowedError');
  });

  it('waits for the sheet, refuses a second share meanwhile, and ends with what the app settles', async () => {
    let next = 6;
    // Each prompt that gets through takes the next number: the first share is opened as 6. The
    // refused one never prompts, so the share after it is 7.
    const page = storePage(() => `opened ${next++}`);
    const first = failure(page.navigator.share({ text: 'T' }));
    await expect(failure(page.navigator.share({ text: 'again' }))).resolves.toBe('InvalidStateError');
    expect(page.asked).toHaveLength(1);
    // Another share's settling is not this one's.
    expect(page.run('settle', { id: 5, error: null })).toBe('unknown');
    // Settling with a null error resolves the waiting share and frees the page for another; a name
    // rejects it with that error.
    expect(page.run('settle', { id: 6, error: null })).toBe('settled');
    await expect(first).resolves.toBe('resolved');
    const second = failure(page.navigator.share({ text: 'T' }));
    expect(page.run('settle', { id: 7, error: 'AbortError' })).toBe('settled');
    await expect(second).resolves.toBe('AbortError');
  });

  it("is given once: evaluated again, it keeps the page's state; print asks and answers nothing", () => {
    const page = storePage(() => 'printing');
    expect(page.run('install', { token: 'other' })).toBe('kept');
    // The app's answer, 'printing', is not passed on to the page.
    expect((page.window.print as () => unknown)()).toBeUndefined();
    // Still with the token it was first given.
    expect(page.asked).toEqual([{ kind: 'print', token: 't' }]);
  });
});
