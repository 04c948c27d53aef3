/*
 * Checks the status text that a screen reader is given for page loads. Each case plays a list of
 * page events and waits on the fake controller, while a subscription collects the changes of
 * loadStatus for comparison with the expected texts. Loading is said only after a delay, so the
 * outcome depends on the waits between the events as much as on their order.
 */
import { type FakeWebViewController } from '../../../test-support/FakeWebView';
import { settle, startStoreScreen, withTestPlatform } from '../../../test-support/platform';
import { loadingAnnouncementDelayMs } from '../LoadAnnouncements';
import { type _StoreWebViewState } from '../StoreWebViewState';
import { loadTexts } from '../screenStyle';

const platform = withTestPlatform();
let state: _StoreWebViewState;
let controller: FakeWebViewController;
/** Every change of the status text that the screen was composed with, in order. */
let heard: string[];

beforeEach(async () => {
  ({ state, controller } = startStoreScreen(platform));
  await settle();
  // The start runs on real timers. From here on the clock moves only through wait, so the
  // announcement delay passes exactly when a case says so.
  jest.useFakeTimers();
  heard = [];
  // Starts from the present text, so that it is not taken for a change. Subscribers are also
  // called for other state, hence the comparison: only a different text is heard.
  let last = state.getSnapshot().loadStatus;
  state.subscribe(() => {
    const text = state.getSnapshot().loadStatus;
    if (text !== last) heard.push(text);
    last = text;
  });
});

const { loading, loaded } = loadTexts;
const wait = (ms: number) => jest.advanceTimersByTime(ms);

type Step =
  'started' | 'finished' | 'mainFrameError' | 'subFrameError' | { progress: number } | { waitMs: number };

/**
 * Plays the steps synchronously. The promise of firePageFinished is dropped on purpose, so the
 * texts have to follow from the events and timers alone.
 */
function run(steps: readonly Step[]): void {
  for (const step of steps) {
    if (step === 'started') controller.firePageStarted();
    else if (step === 'finished') void controller.firePageFinished();
    else if (step === 'mainFrameError') controller.fireResourceError({ isForMainFrame: true });
    else if (step === 'subFrameError') controller.fireResourceError({ isForMainFrame: false });
    else if ('progress' in step) controller.fireProgress(step.progress);
    else wait(step.waitMs);
  }
  // Whatever is still due is said now, or never.
  wait(10 * loadingAnnouncementDelayMs);
}

/**
 * Waits exactly the announcement delay: a page started just before it is now slow enough to be
 * announced.
 */
const slow = { waitMs: loadingAnnouncementDelayMs };

describe('what a screen reader hears about page loads', () => {
  // The third column lists changes, not calls. A page that starts, waits and finishes gives
  // loading, then loaded. Two quick pages give loaded, an empty text, loaded: without the empty
  // text the second loaded would be no change and would not be heard.
  it.each<[string, Step[], string[]]>([
    [
      'a slow page: loading once, whatever the progress, then loaded once',
      ['started', { progress: 10 }, slow, { progress: 40 }, { progress: 90 }, 'finished', { progress: 100 }],
      [loading, loaded],
    ],
    [
      'progress 100 before the page-finished event',
      ['started', slow, { progress: 100 }, 'finished'],
      [loading, loaded],
    ],
    ['a quick page: only loaded, never loading', ['started', { progress: 70 }, 'finished'], [loaded]],
    [
      'a failing sub-frame changes nothing',
      ['started', 'subFrameError', slow, 'finished'],
      [loading, loaded],
    ],
    ['a page that failed: not said to load or to have loaded', ['started', 'mainFrameError', 'finished'], []],
    [
      'a page that fails after loading for a while',
      ['started', slow, 'mainFrameError', 'finished'],
      [loading, ''],
    ],
    [
      'reports that come after the page finished',
      ['started', 'finished', { progress: 30 }, slow, { progress: 100 }, 'finished'],
      [loaded],
    ],
    ['progress without a page start', [{ progress: 20 }, slow, { progress: 100 }, 'finished'], []],
    [
      'two quick pages: the same word heard again for the second',
      ['started', 'finished', 'started', 'finished'],
      [loaded, '', loaded],
    ],
    [
      'the retry of a failed page',
      ['started', 'mainFrameError', 'finished', 'started', slow, 'finished'],
      [loading, loaded],
    ],
  ])('%s', (_, steps, expected) => {
    run(steps);
    expect(heard).toEqual(expected);
  });

  it('says nothing more once the screen is taken out', () => {
    controller.firePageStarted();
    // Detached before the delay is over, so the timer of the started page is still due. Neither
    // that timer nor the later finish may change the text.
    state.detach();
    wait(10 * loadingAnnouncementDelayMs);
    void controller.firePageFinished();
    expect(heard).toEqual([]);
    // Looks at the state itself as well, since heard would miss a change that no longer reaches
    // subscribers.
    expect(state.getSnapshot().loadStatus).toBe('');
  });
});
