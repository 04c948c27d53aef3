/**
 * @jest-environment node
 */

// The page events are plain Node code without declarations; this is its typed edge.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PageLifecycle } = require('../pageLifecycle') as {
  PageLifecycle: new (hooks: object) => {
    begin(url: string, kind: string, loaderId?: string | null): void;
    onNavigated(frame: { url: string; loaderId: string }): void;
    /**
     * The loader id ties a load to its document: a load with an id other than the shown page's
     * must not finish that page.
     */
    onLifecycle(name: string, loaderId: string): void;
    /**
     * A stop carries no loader id, so the lifecycle has to tell from its own state what it ends.
     * After H has loaded, a stop adds nothing, even with P's request out; before H has loaded, it
     * finishes H.
     */
    onStoppedLoading(): void;
  };
};

/**
 * What the browser reports of the frame, in the order it reached the host:
 * the document requests that went out (its Fetch and navigation notices) and
 * what the renderer says of its documents, which may come later than the
 * browser's own notices when the page's thread is busy.
 */
type Step =
  | ['out', url: string, loaderId: string]
  | ['commit', url: string, loaderId: string]
  | ['load', loaderId: string]
  | ['stop'];

/**
 * Plays the steps into a fresh lifecycle, one after the other, and returns the page events it
 * emitted as "type url" strings, in order.
 */
function pageEvents(steps: Step[]) {
  const events: string[] = [];
  const lifecycle = new PageLifecycle({
    emit: (event: { type: string; url?: string }) => {
      // Events of other types are left out, so the cases fix only the starts and finishes.
      if (event.type === 'pageStarted' || event.type === 'pageFinished') {
        events.push(`${event.type} ${event.url}`);
      }
    },
    // The other two hooks do nothing here, but the lifecycle is still given them to call.
    committed: () => undefined,
    finished: () => undefined,
  });
  for (const step of steps) {
    // Each request begins with the kind 'load'; the cases vary only the address, the loader id and
    // the order.
    if (step[0] === 'out') lifecycle.begin(step[1], 'load', step[2]);
    if (step[0] === 'commit') lifecycle.onNavigated({ url: step[1], loaderId: step[2] });
    if (step[0] === 'load') lifecycle.onLifecycle('load', step[1]);
    if (step[0] === 'stop') lifecycle.onStoppedLoading();
  }
  return events;
}

const home = 'https://shop.example/';
const products = 'https://shop.example/products';

describe('page events, whatever order the browser reports them in', () => {
  // Each case gives the steps and then the events expected. The letters are loader ids: H is the
  // home page, P the products page, B the blank document and X one that never committed. A request
  // alone starts nothing: in the download case P goes out but never commits, so only H has events.
  // Once P commits before H has loaded, H gets no pageFinished at all.
  it.each<[string, Step[], string[]]>([
    [
      "the frame's blank first document, reported after the first page's request went out",
      [['out', home, 'H'], ['commit', 'about:blank', 'B'], ['commit', home, 'H'], ['load', 'H'], ['stop']],
      [`pageStarted ${home}`, `pageFinished ${home}`],
    ],
    [
      "a page's load that comes after the next page's request went out",
      [
        ['out', home, 'H'],
        ['commit', home, 'H'],
        ['out', products, 'P'],
        ['load', 'H'],
        ['commit', products, 'P'],
        ['load', 'P'],
      ],
      [`pageStarted ${home}`, `pageFinished ${home}`, `pageStarted ${products}`, `pageFinished ${products}`],
    ],
    [
      'a page that loads while the next request goes nowhere (a download, a page with no content)',
      [['out', home, 'H'], ['commit', home, 'H'], ['out', products, 'P'], ['load', 'H'], ['stop']],
      [`pageStarted ${home}`, `pageFinished ${home}`],
    ],
    [
      'a page whose loading stops before its load, while the next request goes nowhere',
      [['out', home, 'H'], ['commit', home, 'H'], ['out', products, 'P'], ['stop']],
      [`pageStarted ${home}`, `pageFinished ${home}`],
    ],
    [
      "the last page's stop, reported after the next page's request went out",
      [
        ['out', home, 'H'],
        ['commit', home, 'H'],
        ['load', 'H'],
        ['out', products, 'P'],
        ['stop'],
        ['commit', products, 'P'],
        ['load', 'P'],
      ],
      [`pageStarted ${home}`, `pageFinished ${home}`, `pageStarted ${products}`, `pageFinished ${products}`],
    ],
    [
      'a page left before its load: the next page takes its place',
      [
        ['out', home, 'H'],
        ['commit', home, 'H'],
        ['out', products, 'P'],
        ['commit', products, 'P'],
        ['load', 'P'],
      ],
      [`pageStarted ${home}`, `pageStarted ${products}`, `pageFinished ${products}`],
    ],
    [
      "a page that no request of the driver's began, and another document's load",
      [
        ['commit', home, 'H'],
        ['load', 'X'],
        ['load', 'H'],
        ['load', 'H'],
      ],
      [`pageStarted ${home}`, `pageFinished ${home}`],
    ],
  ])('%s', (_, steps, expected) => {
    // The whole list is compared, so a repeated event fails as well: in the last case H's load is
    // reported twice and must give one pageFinished.
    expect(pageEvents(steps)).toEqual(expected);
  });
});
