/*
 * Fires page events at a started store screen through a fake web view controller and checks what
 * they do to the progress value, the error flag and the JavaScript evaluated in the page. Before a
 * test fires anything, beforeEach starts the screen and waits for the start sequence to settle.
 * Evaluations are read back from the fake platform's call log, in the order they were issued.
 */
import { type FakeWebViewController } from '../../../test-support/FakeWebView';
import { settle, startStoreScreen, withTestPlatform } from '../../../test-support/platform';
import { type _StoreWebViewState } from '../StoreWebViewState';
import { windowOpenShim } from '../windowOpenShim';

const platform = withTestPlatform();
let state: _StoreWebViewState;
let controller: FakeWebViewController;

beforeEach(async () => {
  ({ state, controller } = startStoreScreen(platform));
  await settle();
});

const evaluations = (): unknown[][] =>
  platform.webView.calls.filter((c) => c.operation === 'evaluateJavascript').map((c) => [...c.args]);

describe('page events', () => {
  it('follows progress exactly as reported, backwards too, and hides the bar on page finished', async () => {
    const seen: number[] = [];
    state.subscribe(() => seen.push(state._progress));
    for (const value of [10, 100, 40, 99]) controller.fireProgress(value);
    expect(state._progress).toBe(99);
    await controller.firePageFinished();
    // The 100 in the expected list comes from page finished, not from a progress report. This
    // later 30 shows that finishing a page does not lock the value.
    controller.fireProgress(30);
    expect(seen).toEqual([10, 100, 40, 99, 100, 30]);
  });

  it('evaluates the shim after every finished page, also while the error panel is up', async () => {
    controller.fireResourceError({ isForMainFrame: true });
    await controller.firePageFinished();
    await controller.firePageFinished();
    expect(state._hasError).toBe(true);
    expect(state._progress).toBe(100);
    expect(evaluations()).toEqual([[windowOpenShim], [windowOpenShim]]);
  });

  it('sets the error only for the main frame, and clears it at the next page start', () => {
    controller.fireProgress(35);
    controller.fireResourceError({ isForMainFrame: false });
    expect(state._hasError).toBe(false);
    controller.fireResourceError({ isForMainFrame: true });
    expect(state._hasError).toBe(true);
    expect(state._progress).toBe(35);
    // A page start clears the error but keeps the 35 reported before it.
    controller.firePageStarted();
    expect(state._hasError).toBe(false);
    expect(state._progress).toBe(35);
  });

  it('leaves progress at 100 when a page starts after a finished one', async () => {
    await controller.firePageFinished();
    controller.firePageStarted();
    expect(state._progress).toBe(100);
  });

  it('changes nothing once detached, but still evaluates the shim on page finished', async () => {
    controller.fireProgress(20);
    state.detach();
    // Subscribing after the detach means the mock can hear only what the four events below would
    // cause.
    const changes = jest.fn();
    state.subscribe(changes);
    controller.fireProgress(70);
    controller.fireResourceError({ isForMainFrame: true });
    controller.firePageStarted();
    await controller.firePageFinished();
    expect(changes).not.toHaveBeenCalled();
    expect(state._progress).toBe(20);
    expect(state._hasError).toBe(false);
    // Detaching stops state changes, not the evaluation: this one belongs to the page finished
    // above.
    expect(evaluations()).toHaveLength(1);
  });
});
