/*
 * Makes one platform operation fail at a time and checks that the store screen carries on.
 * Failures of the start are planned before startScreen, later ones after it, so that the start
 * itself succeeds. The tests then compare the operations issued, the state's _progress and
 * _hasError, and platform.reports, which tells whether an error was reported once or left to the
 * caller. Where page events should still arrive, expectLaterEventsHandled makes the closing check.
 */
import { FakePlatformError, type FakeWebViewController } from '../../../test-support/FakeWebView';
import { settle, startStoreScreen, withTestPlatform } from '../../../test-support/platform';
import { pickedFile } from '../../../test-support/recordingServices';
import { storeHomeUrl, userAgentTag } from '../../app/settings';
import { unawaited } from '../../app/unawaited';
import { type _StoreWebViewState } from '../StoreWebViewState';

// One platform operation fails once; each row says what must follow from it.

const platform = withTestPlatform();

async function startScreen(): Promise<ReturnType<typeof startStoreScreen>> {
  const started = startStoreScreen(platform);
  await settle();
  return started;
}

/** The page still reacts: progress, page finished and its shim. */
async function expectLaterEventsHandled(
  state: _StoreWebViewState,
  controller: FakeWebViewController,
): Promise<void> {
  // Reaching 42 and then 100 proves that the handlers are still attached and still change the
  // state after the failure.
  controller.fireProgress(42);
  expect(state._progress).toBe(42);
  await controller.firePageFinished();
  expect(state._progress).toBe(100);
  expect(platform.webView.operations()).toContain('evaluateJavascript');
}

describe('a failing start or configuration step', () => {
  // Listed in the order the configuration issues them. It stops at the first failure, so the steps
  // behind a failed one are not issued, while the home page is loaded regardless.
  const all = [
    'setUserAgentString',
    'setMediaPlaybackRequiresUserGesture',
    'setFileChooserHandler',
    'setAcceptThirdPartyCookies',
  ];
  it.each([
    // [operation, configuration steps that still run after it, page events attached]
    ['setJavaScriptEnabled', all, true],
    ['setBackgroundColor', all, true],
    ['setPageEvents', all, false],
    ['getUserAgentString', [], true],
    ['setUserAgentString', [], true],
    ['setMediaPlaybackRequiresUserGesture', ['setUserAgentString'], true],
    ['setFileChooserHandler', ['setUserAgentString', 'setMediaPlaybackRequiresUserGesture'], true],
    [
      'setAcceptThirdPartyCookies',
      ['setUserAgentString', 'setMediaPlaybackRequiresUserGesture', 'setFileChooserHandler'],
      true,
    ],
    ['loadUrl', all, true],
  ] as const)(
    '%s: later steps %j run, home loads once, state untouched, one report',
    async (operation, laterSteps, eventsAttached) => {
      const error = new FakePlatformError('E_TEST', `${operation} broke`);
      // Planned before the screen starts, because the operation is issued during the start itself.
      platform.webView.failNext(operation, error);
      const { state, controller } = await startScreen();

      const issued = platform.webView.operations();
      for (const step of all) {
        // The failing step counts as issued too, since it was called before it failed. For
        // setFileChooserHandler the user agent, media and file steps are expected, and the cookie
        // step must be missing.
        const expected = (laterSteps as readonly string[]).includes(step) || step === operation;
        // The step's name is compared along with the flag so that a failing row tells which step
        // was wrong.
        expect([step, issued.includes(step)]).toEqual([step, expected]);
      }
      // This holds for the loadUrl row as well: a failed load is not tried a second time.
      expect(platform.webView.calls.filter((c) => c.operation === 'loadUrl').map((c) => c.args)).toEqual([
        [storeHomeUrl],
      ]);
      expect(state._progress).toBe(0);
      expect(state._hasError).toBe(false);
      expect(platform.reports).toEqual([error]);
      if (eventsAttached) await expectLaterEventsHandled(state, controller);
      else expect(controller.pageEvents).toBeUndefined();
    },
  );

  it('a failure of the media step leaves the user agent tagged, no file handler, cookies untouched', async () => {
    platform.webView.failNext('setMediaPlaybackRequiresUserGesture');
    const { controller } = await startScreen();
    // The dots in the tag are escaped, as they would otherwise match any character, and the
    // pattern demands the tag at the very end after a space.
    expect(controller.userAgent).toMatch(new RegExp(` ${userAgentTag.replaceAll('.', '\\.')}$`));
    expect(controller.fileChooserHandler).toBeUndefined();
    expect(controller.acceptsThirdPartyCookies).toBe(false);
    expect(controller.loads).toEqual([storeHomeUrl]);
  });
});

describe('a failing operation later on', () => {
  it('evaluateJavascript: progress stays 100, one report, later events handled', async () => {
    const { state, controller } = await startScreen();
    const error = new FakePlatformError('E_JS', 'page gone');
    platform.webView.failNext('evaluateJavascript', error);
    unawaited(controller.firePageFinished());
    await settle();
    // The page counts as loaded once it has finished, so a script that fails afterwards must not
    // take the progress back or raise the panel.
    expect(state._progress).toBe(100);
    expect(state._hasError).toBe(false);
    expect(platform.reports).toEqual([error]);
    await expectLaterEventsHandled(state, controller);
  });

  it('reload: the panel stays hidden, one report, a later error brings it back', async () => {
    const { state, controller } = await startScreen();
    controller.fireResourceError({ isForMainFrame: true });
    platform.webView.failNext('reload');
    unawaited(state._reload());
    // Read before settle, so the error must have been cleared as soon as _reload was called and
    // not when its answer came.
    expect(state._hasError).toBe(false);
    await settle();
    expect(platform.reports).toHaveLength(1);
    // A failed reload call is reported but is not a page error, so it does not bring the panel
    // back by itself.
    expect(state._hasError).toBe(false);
    controller.fireResourceError({ isForMainFrame: true });
    expect(state._hasError).toBe(true);
  });

  it.each(['canGoBack', 'goBack'])(
    '%s: one report, and the next gesture starts afresh',
    async (operation) => {
      const { state, controller } = await startScreen();
      await controller.requestNavigation(`${storeHomeUrl}cart`);
      platform.webView.failNext(operation);
      state.onBackGesture(false);
      await settle();
      expect(platform.reports).toHaveLength(1);
      // Whether the question or the going back failed, the page must not have moved.
      expect(controller.currentUrl).toBe(`${storeHomeUrl}cart`);
      state.onBackGesture(false);
      await settle();
      // The fault applied to one call, so this gesture goes from the cart to home. A gesture left
      // marked as running would block it.
      expect(controller.currentUrl).toBe(storeHomeUrl);
      expect(platform.reports).toHaveLength(1);
    },
  );

  it('leaving the app: one report, and the next gesture asks again', async () => {
    const { state } = await startScreen();
    // No page has been visited after home, so the gesture goes straight to leaving the app, which
    // is refused here.
    platform.navigator.behaviour = { kind: 'reject', error: new Error('no navigator') };
    state.onBackGesture(false);
    await settle();
    platform.navigator.behaviour = { kind: 'answer', value: undefined };
    state.onBackGesture(false);
    await settle();
    // Both attempts count, the refused one included, while only the first leaves a report.
    expect(platform.navigator.leaveRequests).toBe(2);
    expect(platform.reports).toHaveLength(1);
  });

  it('the picker: the page gets the failed answer and nothing is reported', async () => {
    const { controller } = await startScreen();
    const error = new Error('picker refused');
    platform.picker.behaviour = { kind: 'reject', error };
    // The same error object must reach the page's request. Its caller handles it, so reporting it
    // as unhandled too would count it twice.
    await expect(controller.requestFiles({ mode: 'open' })).rejects.toBe(error);
    platform.picker.behaviour = { kind: 'answer', value: [pickedFile('/a.txt')] };
    // The picker works again after the refusal, and the picked path /a.txt reaches the page as a
    // file URL.
    await expect(controller.requestFiles({ mode: 'open' })).resolves.toEqual(['file:///a.txt']);
    expect(platform.reports).toEqual([]);
  });
});
