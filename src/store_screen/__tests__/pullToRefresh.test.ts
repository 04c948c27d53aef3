/*
 * Checks when the pull gesture is allowed, what its indicator shows and when letting go reloads
 * the page. Events enter through the fake controller, whose pullToRefresh flag shows what the
 * screen last allowed, while the indicator is read from the state's own snapshot. The tests follow
 * a pull from its progress through the reload request to the next page start, including pulls cut
 * short and reloads that fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type FakeWebViewController } from '../../../test-support/FakeWebView';
import { settle, startStoreScreen, withTestPlatform } from '../../../test-support/platform';
import { type _StoreWebViewState } from '../StoreWebViewState';
import { refreshTexts } from '../screenStyle';

const platform = withTestPlatform();
let state: _StoreWebViewState;
let controller: FakeWebViewController;

beforeEach(async () => {
  ({ state, controller } = startStoreScreen(platform));
  await settle();
});

/**
 * Read afresh at each call; null means that no indicator is shown.
 */
const indicator = () => state.pull.indicator.getSnapshot();

/** A page that has loaded, with the pull allowed. */
async function loadedPage(): Promise<void> {
  // The start clears an error left by an earlier page, and the finish is what allows the pull, so
  // both are needed when this follows a failure.
  controller.firePageStarted();
  await controller.firePageFinished();
}

describe('pull to refresh', () => {
  it.each<[string, (web: FakeWebViewController) => unknown]>([
    ['while a page loads', (web) => web.fireProgress(40)],
    ['while the error panel shows', (web) => web.fireResourceError({ isForMainFrame: true })],
  ])(
    'is off before the first page has loaded and %s, and comes on once a page has loaded',
    async (_, event) => {
      // Progress alone is not enough: at 60 no page has finished yet, so the pull stays off.
      controller.fireProgress(60);
      expect(controller.pullToRefresh).toBe(false);
      await loadedPage();
      expect(controller.pullToRefresh).toBe(true);
      controller.firePageStarted();
      event(controller);
      expect(controller.pullToRefresh).toBe(false);
      expect(state.pull.allowed.getSnapshot()).toBe(false);
      await loadedPage();
      expect(controller.pullToRefresh).toBe(true);
    },
  );

  it('follows the pull, reloads by the retry road when let go, and keeps the indicator until the page starts', async () => {
    await loadedPage();
    controller.firePullProgress(0.4);
    expect(indicator()).toEqual({ kind: 'pulling', pulled: 0.4 });
    controller.firePullProgress(1.2);
    controller.fireRefreshPulled('pull');
    await settle();
    expect(controller.reloads).toBe(1);
    expect(indicator()).toEqual({ kind: 'refreshing' });
    // No second reload while the first has not started.
    expect(controller.pullToRefresh).toBe(false);
    // A progress report ends a pull in hand but not a refresh: the indicator waits for the page
    // start, because the reload has only been requested so far.
    controller.fireProgress(10);
    expect(indicator()).toEqual({ kind: 'refreshing' });
    controller.firePageStarted();
    expect(indicator()).toBeNull();
    await controller.firePageFinished();
    expect(controller.pullToRefresh).toBe(true);
  });

  it('takes the indicator back for a pull that ends short, and for one that a page load interrupts', async () => {
    await loadedPage();
    controller.firePullProgress(0.6);
    // A pull that ends short is reported as progress 0, which removes the indicator without a
    // reload.
    controller.firePullProgress(0);
    expect(indicator()).toBeNull();
    controller.firePullProgress(0.6);
    controller.fireProgress(20);
    expect(indicator()).toBeNull();
    expect(controller.reloads).toBe(0);
  });

  it('gives the accessibility action the same reload', async () => {
    await loadedPage();
    controller.fireRefreshPulled('accessibility');
    await settle();
    expect(controller.reloads).toBe(1);
    expect(indicator()).toEqual({ kind: 'refreshing' });
  });

  it('drops a release that comes after the screen took the pull back', async () => {
    await loadedPage();
    // The platform's report was on its way when the page started loading.
    state._handleRefreshPulled('pull');
    controller.fireProgress(30);
    // This second release finds the pull off because of the load at 30. The single reload counted
    // below belongs to the first release, which came while the pull was still allowed.
    state._handleRefreshPulled('pull');
    await settle();
    expect(controller.reloads).toBe(1);
  });

  it('lets the panel take over when the reload fails to load, and a failed reload request ends the indicator', async () => {
    await loadedPage();
    controller.fireRefreshPulled();
    await settle();
    // Here the reload request succeeded but its page failed, so no page start comes to end the
    // indicator; the error has to do it.
    controller.fireResourceError({ isForMainFrame: true });
    expect(indicator()).toBeNull();
    expect(state._hasError).toBe(true);

    await loadedPage();
    // Now the request itself fails. No page event will follow, so the failure must end the
    // indicator and allow the pull again, or the page could not be pulled any more.
    platform.webView.failNext('reload', new Error('reload refused'));
    controller.fireRefreshPulled();
    await settle();
    expect(indicator()).toBeNull();
    expect(controller.pullToRefresh).toBe(true);
    expect(platform.reports).toEqual([expect.objectContaining({ message: 'reload refused' })]);
  });

  it('names the reload as the table that the native module is held to does', () => {
    const rules = readFileSync(
      join(__dirname, '../../../modules/quenvira-webview/web-view-rules.txt'),
      'utf8',
    );
    // The space after the name keeps a longer name with the same beginning from matching. If the
    // entry is gone, line is undefined and the comparison below fails.
    const line = rules.split('\n').find((entry) => entry.startsWith('reloadActionLabel '));
    expect(line?.slice('reloadActionLabel '.length).trim()).toBe(refreshTexts.reloadPage);
  });
});
