/*
 * Renders the store screen on a fake platform and checks what a user sees, hears and can reach.
 * Most tests open the screen, take its fake web view controller, fire page events on it and read
 * the outcome from the rendered tree or from the operations the platform recorded. Back gestures
 * and incoming links come from the platform's navigator and links in the same way. Work that
 * answers asynchronously needs act with settle before the next expectation, or the tree is read
 * too early.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { AccessibilityInfo } from 'react-native';

import { settle, withTestPlatform } from '../../../test-support/platform';
import { renderWithApp } from '../../../test-support/render';
import { fire, showStoreScreen } from '../../../test-support/storeScreen';
import { storeDomain, storeHomeUrl } from '../../app/settings';
import { quenviraTheme } from '../../app/theme';
import { WebViewComponent } from '../../webview/WebViewComponent';
import { StoreWebView } from '../StoreWebView';
import { _StoreWebViewState } from '../StoreWebViewState';
import { loadTexts, panelTexts } from '../screenStyle';

/**
 * One object serves the whole file. Tests count operations and read controllers[0], so they rely
 * on it holding nothing from the test before.
 */
const platform = withTestPlatform();

const showScreen = () => showStoreScreen(platform);

/**
 * The query form returns null for a missing element, so the same helper serves to assert presence
 * and absence.
 */
const progressBar = () => screen.queryByTestId('progress-bar');
const errorPanel = () => screen.queryByTestId('error-panel');

describe('composition', () => {
  it('first shows a white web view under an empty bar, before any answer of a slow platform', () => {
    // The clock is faked and not advanced, so the answers that take 500 ms stay out and the
    // expectations see the first render.
    jest.useFakeTimers();
    platform.webView.delayMs = 500;
    renderWithApp(<StoreWebView />);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(progressBar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
    expect(errorPanel()).toBeNull();
    // Nothing has been answered yet, and the home page is not requested.
    expect(platform.webView.operations()).not.toContain('loadUrl');
    // The controller is already there after the first render, while turning JavaScript on belongs
    // to a later step of the start.
    expect(platform.webView.controllers[0]!.javaScriptEnabled).toBe(false);
  });

  it('draws the bar 3 high in the track and indicator colours while progress is below 100', async () => {
    const controller = await showScreen();
    fire(() => controller.fireProgress(99));
    expect(progressBar()).toHaveAccessibilityValue({ now: 99 });
    expect(progressBar()).toHaveStyle({ height: 3, top: 0, left: 0, right: 0, backgroundColor: '#EAF3FE' });
    expect(screen.getByTestId('progress-bar-fill')).toHaveStyle({ width: '99%', backgroundColor: '#0273ED' });
    // The bar depends on progress being below 100: 99 draws it 99% wide, 100 removes it and 5
    // brings it back. The finish event then removes it although the last reported progress was 5.
    fire(() => controller.fireProgress(100));
    expect(progressBar()).toBeNull();
    fire(() => controller.fireProgress(5));
    expect(progressBar()).toBeOnTheScreen();
    fire(() => controller.firePageFinished());
    expect(progressBar()).toBeNull();
  });

  it('covers the page with the Arabic panel, with its sizes, gaps, texts and colours', async () => {
    const controller = await showScreen();
    fire(() => controller.fireResourceError({ isForMainFrame: true }));

    // Zero offsets on all four edges with an opaque background make the panel cover the whole
    // page, which stays mounted beneath it.
    expect(errorPanel()).toHaveStyle({
      backgroundColor: '#FFFFFF',
      padding: 28,
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
    // The icon is hidden from accessibility, and the library's queries skip such elements unless
    // told to include them.
    const icon = screen.getByTestId('error-panel-icon', { includeHiddenElements: true });
    expect(icon).toHaveProp('width', 58);
    expect(icon).toHaveProp('height', 58);
    expect(screen.getByText('تعذر فتح Quenvira')).toHaveStyle({
      fontSize: 20,
      fontWeight: '800',
      marginTop: 18,
      color: quenviraTheme.colors.onSurface,
    });
    expect(screen.getByText('تأكد من اتصال الإنترنت ثم أعد المحاولة.')).toHaveStyle({
      textAlign: 'center',
      marginTop: 8,
      marginBottom: 20,
    });
    expect(screen.getByText('إعادة المحاولة')).toHaveStyle({ color: quenviraTheme.colors.onPrimary });
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeOnTheScreen();
  });

  it('draws the panel icon in the brand colour from Material’s rounded wifi_off artwork', async () => {
    const controller = await showScreen();
    fire(() => controller.fireResourceError({ isForMainFrame: true }));
    expect(screen.getByTestId('error-panel-icon', { includeHiddenElements: true })).toHaveProp(
      'color',
      '#0273ED',
    );
  });

  it('shows only the panel over an unfinished page, and the bar again once the panel goes', async () => {
    const controller = await showScreen();
    fire(() => controller.fireProgress(60));
    fire(() => controller.fireResourceError({ isForMainFrame: true }));
    expect(errorPanel()).toBeOnTheScreen();
    // A page start clears the error but leaves the progress alone, so the bar comes back at 60 and
    // not at 0.
    fire(() => controller.firePageStarted());
    expect(errorPanel()).toBeNull();
    expect(progressBar()).toHaveAccessibilityValue({ now: 60 });
  });

  it('hides the panel as soon as retry is pressed, before the reload is answered', async () => {
    const controller = await showScreen();
    fire(() => controller.fireResourceError({ isForMainFrame: true }));
    // The reload is left without an answer, so the panel can disappear only if the error is
    // cleared before the answer is waited for.
    platform.webView.hangNext('reload');
    await userEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(errorPanel()).toBeNull();
    expect(platform.webView.operations().filter((op) => op === 'reload')).toHaveLength(1);
    // The reload is still open at this point, and a new main-frame error must show the panel all
    // the same.
    fire(() => controller.fireResourceError({ isForMainFrame: true }));
    expect(errorPanel()).toBeOnTheScreen();
  });

  it('keeps one web view however often it is composed, in strict mode too', async () => {
    // In development, strict mode renders twice and runs effects, their cleanup and the effects
    // again. A web view made on each pass, or destroyed by the cleanup in between, would show up
    // in the counts below.
    const view = renderWithApp(
      <StrictMode>
        <StoreWebView />
      </StrictMode>,
    );
    await act(() => settle());
    const controller = platform.webView.controllers[0]!;
    for (const value of [10, 20, 30]) fire(() => controller.fireProgress(value));
    view.rerender(
      <StrictMode>
        <StoreWebView />
      </StrictMode>,
    );
    await act(() => settle());
    expect(platform.webView.operations().filter((op) => op === 'createController')).toHaveLength(1);
    // Three progress updates, a rerender and the strict remount together must lead to one load of
    // the home page, since another load would throw away the page the user is on.
    expect(controller.loads).toEqual([storeHomeUrl]);
    // The strict remount of effects leaves the screen attached, and its web view alive.
    fire(() => controller.fireProgress(44));
    expect(progressBar()).toHaveAccessibilityValue({ now: 44 });
    expect(platform.webView.operations()).not.toContain('destroy');
  });

  it('destroys its web view when taken out, and a screen mounted anew runs on its own one', async () => {
    // As when Android makes the activity anew while the JavaScript runtime stays.
    const first = renderWithApp(<StoreWebView />);
    await act(() => settle());
    first.unmount();
    await act(() => settle());
    renderWithApp(<StoreWebView />);
    await act(() => settle());
    // Controllers are listed in the order they were made, so the first belongs to the unmounted
    // screen and the second to the one now shown.
    const [gone, shown] = platform.webView.controllers;
    expect(platform.webView.calls.filter((c) => c.operation === 'destroy')).toEqual([
      { controller: gone!.id, operation: 'destroy', args: [] },
    ]);
    expect(shown!.loads).toEqual([storeHomeUrl]);

    // A late error from the destroyed web view must not reach the new screen. If the two shared
    // state, the panel would appear here.
    gone!.fireResourceError({ isForMainFrame: true });
    fire(() => shown!.fireProgress(60));
    expect(errorPanel()).toBeNull();
    expect(progressBar()).toHaveAccessibilityValue({ now: 60 });
  });

  it('loads nothing and reports nothing when taken out before its first page', async () => {
    // Android made the activity anew while the web view was still being configured.
    platform.webView.delayMs = 5;
    // With 5 ms for each answer, the unmount on the next line comes while the web view's setup is
    // still under way.
    const view = renderWithApp(<StoreWebView />);
    view.unmount();
    const pause = () => new Promise((resolve) => setTimeout(resolve, 5));
    // The configuration's next step fails for the destroyed web view, which ends it;
    // then its answer and what the start sequence does after it.
    for (let i = 0; i < 100 && !platform.webView.operations().includes('setUserAgentString'); i += 1) {
      // Waits step by step until setUserAgentString has been issued, at most 100 times, because
      // the number of delayed answers before it is not fixed here. The pause is as long as the
      // platform's delay.
      await act(pause);
    }
    await act(async () => {
      await pause();
      await settle();
    });
    const operations = platform.webView.operations();
    expect(operations).toContain('destroy');
    expect(operations).not.toContain('loadUrl');
    // Setting up a web view that is already destroyed fails, but that follows from the unmount, so
    // it must not count as an error to report.
    expect(platform.reports).toEqual([]);
  });

  it('shows the panel and reports once when the platform has no web view service', async () => {
    // Without a registered service no controller can be made, so the screen has no web view to
    // draw and shows the panel alone.
    WebViewComponent.reset();
    renderWithApp(<StoreWebView />);
    await act(() => settle());
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(errorPanel()).toBeOnTheScreen();
    expect(platform.reports).toHaveLength(1);
  });

  it('shows the panel when no web view can be made, and its retry shows the page once one can', async () => {
    platform.webView.webViewUnavailable = true;
    await showScreen();
    expect(errorPanel()).toBeOnTheScreen();
    platform.webView.webViewUnavailable = false;
    // No page has been loaded before this retry, so hiding the panel is not enough: the press must
    // also lead to a web view that is on the home page.
    await userEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await act(() => settle());
    expect(errorPanel()).toBeNull();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(platform.webView.controllers[0]!.currentUrl).toBe(storeHomeUrl);
  });

  it('changes nothing after it has been taken out of the interface', async () => {
    const view = renderWithApp(<StoreWebView />);
    await act(() => settle());
    const controller = platform.webView.controllers[0]!;
    view.unmount();
    controller.fireProgress(50);
    await controller.firePageFinished();
    // The start alone fires no page finish, so the one script call comes from the late event
    // above. The handler still runs after the unmount, and its outcome must not be reported.
    expect(platform.webView.operations().filter((op) => op === 'evaluateJavascript')).toHaveLength(1);
    expect(platform.reports).toEqual([]);
  });
});

describe('what a screen reader finds', () => {
  // Looks the bar up by role and name together, so a bar without its accessible name counts as
  // missing. Like webView below, it finds only what a screen reader can reach, as hidden elements
  // are left out by default.
  const bar = () => screen.queryByRole('progressbar', { name: loadTexts.progressBar });
  const webView = () => screen.queryByTestId('web-view');

  it('finds the panel’s heading, message and named button, and no icon, with the page and bar out of reach', async () => {
    const controller = await showScreen();
    fire(() => controller.fireProgress(40));
    expect(webView()).toBeOnTheScreen();
    fire(() => controller.fireResourceError({ isForMainFrame: true }));

    expect(screen.getByRole('heading', { name: panelTexts.title })).toBeOnTheScreen();
    expect(screen.getByText(panelTexts.message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: panelTexts.retry })).toBeOnTheScreen();
    // The icons (the panel's and the button's) are there, but only to be seen.
    expect(screen.getByTestId('error-panel-icon', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('error-panel-icon')).toBeNull();
    expect(screen.queryAllByRole('image')).toEqual([]);
    // The page and the bar under the panel are still drawn, but not reachable.
    expect(webView()).toBeNull();
    expect(bar()).toBeNull();
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('progress-bar', { includeHiddenElements: true })).toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: panelTexts.retry }));
    expect(webView()).toBeOnTheScreen();
    // Retry hides the panel without touching the progress, so the bar is reachable again with the
    // 40 it had before the error.
    expect(bar()).toHaveAccessibilityValue({ now: 40 });
  });

  it('names the bar while a page loads, and finds none once it has loaded', async () => {
    const controller = await showScreen();
    expect(bar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
    fire(() => controller.firePageStarted());
    fire(() => controller.fireProgress(35));
    expect(bar()).toHaveAccessibilityValue({ now: 35 });
    fire(() => controller.firePageFinished());
    expect(bar()).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('hears a slow page load once, and that it has loaded once, in the polite live region', async () => {
    const controller = await showScreen();
    // The clock is faked after the screen has started, so that the start settles in real time and
    // only the announcement runs on the fake clock.
    jest.useFakeTimers();
    fire(() => controller.firePageStarted());
    const status = screen.getByTestId('load-status');
    expect(status).toHaveProp('accessibilityLiveRegion', 'polite');
    // A page that has not finished by 1000 ms is announced as loading.
    act(() => jest.advanceTimersByTime(1000));
    expect(status).toHaveTextContent(loadTexts.loading);
    // Full progress and the finish event both tell of the end of the load, and after the pair the
    // region must hold the loaded text.
    fire(() => controller.fireProgress(100));
    fire(() => controller.firePageFinished());
    expect(status).toHaveTextContent(loadTexts.loaded);
  });

  it('moves TalkBack’s focus to the panel’s title each time the panel appears, and only then', async () => {
    const focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    // React Native's test set-up mocks it already: the calls of earlier tests go.
    focusEvents.mockClear();
    const controller = await showScreen();
    // The event type is the second argument of sendAccessibilityEvent; the first, the target, does
    // not matter here.
    const focused = () => focusEvents.mock.calls.map(([, type]) => type);
    fire(() => controller.fireResourceError({ isForMainFrame: true }));
    // The panel is already up, so this second error must not pull the focus back to the title
    // while the user may be reading further down.
    fire(() => controller.fireResourceError({ isForMainFrame: true }));
    expect(focused()).toEqual(['focus']);
    // The page start takes the panel away, so the next error makes it appear anew and moves the
    // focus a second time.
    fire(() => controller.firePageStarted());
    fire(() => controller.fireResourceError({ isForMainFrame: true }));
    expect(focused()).toEqual(['focus', 'focus']);
    focusEvents.mockRestore();
  });
});

describe('back gesture', () => {
  it('walks back through the history, each gesture asking on its own, then leaves the app', async () => {
    const controller = await showScreen();
    // The history is now home and a, and after the next line home, a and b, with b as the current
    // page.
    await controller.requestNavigation(`${storeHomeUrl}a`);
    await controller.requestNavigation(`${storeHomeUrl}b`);

    // Two quick gestures: each starts on its own before either has gone back.
    act(() => {
      expect(platform.navigator.pressBack()).toBe(true);
      platform.navigator.pressBack();
    });
    // Each gesture has issued its own exitFullScreen before anything was answered. A screen that
    // ignored gestures while one was running would show a single call here.
    expect(platform.webView.operations().slice(-2)).toEqual(['exitFullScreen', 'exitFullScreen']);
    await act(() => settle());
    expect(platform.webView.operations().filter((op) => op === 'canGoBack')).toHaveLength(2);
    // Two gestures lead from b to a and from a to home. The app is left only by the next one,
    // which finds no page to go back to.
    expect(controller.currentUrl).toBe(storeHomeUrl);
    expect(platform.navigator.leaveRequests).toBe(0);

    act(() => {
      platform.navigator.pressBack();
    });
    await act(() => settle());
    expect(platform.navigator.leaveRequests).toBe(1);
    expect(controller.currentUrl).toBe(storeHomeUrl);
  });

  it('lets the page that goes back clear the panel when it starts', async () => {
    const controller = await showScreen();
    await controller.requestNavigation(`${storeHomeUrl}a`);
    fire(() => controller.fireResourceError({ isForMainFrame: true }));
    act(() => {
      platform.navigator.pressBack();
    });
    await act(() => settle());
    // The start of the page that was gone back to is fired by hand, and after it the panel must be
    // gone.
    fire(() => controller.firePageStarted());
    expect(errorPanel()).toBeNull();
    expect(controller.currentUrl).toBe(storeHomeUrl);
  });

  it('first leaves a full-screen video, and only the next gesture goes back', async () => {
    const controller = await showScreen();
    await controller.requestNavigation(`${storeHomeUrl}a`);
    controller.showsFullScreen = true;
    act(() => {
      platform.navigator.pressBack();
    });
    await act(() => settle());
    expect(controller.showsFullScreen).toBe(false);
    // Leaving full screen uses up the gesture, so the history is not even asked and the page stays
    // on a.
    expect(platform.webView.operations()).not.toContain('canGoBack');
    expect(controller.currentUrl).toBe(`${storeHomeUrl}a`);

    act(() => {
      platform.navigator.pressBack();
    });
    await act(() => settle());
    expect(controller.currentUrl).toBe(storeHomeUrl);
    expect(platform.navigator.leaveRequests).toBe(0);
  });

  it('stops intercepting when the screen goes away', async () => {
    const view = renderWithApp(<StoreWebView />);
    await act(() => settle());
    view.unmount();
    // False means that nobody took the gesture, which leaves it to the system.
    expect(platform.navigator.pressBack()).toBe(false);
  });
});

describe('links from other apps', () => {
  it('start the screen on the store link that opened the app, and load later ones until it goes away', async () => {
    // Set before the render, because the link that opened the app is read during the start.
    platform.links.behaviour = { kind: 'answer', value: `https://${storeDomain}/product/7` };
    const view = renderWithApp(<StoreWebView />);
    await act(() => settle());
    const controller = platform.webView.controllers[0]!;
    // The list holds the link alone: the home page is not loaded first and then replaced.
    expect(controller.loads).toEqual([`https://${storeDomain}/product/7`]);

    act(() => {
      platform.links.deliver(`https://${storeDomain}/cart`);
    });
    await act(() => settle());
    expect(controller.currentUrl).toBe(`https://${storeDomain}/cart`);

    view.unmount();
    // Deliver answers false when no listener is left, so the unmount must have ended the
    // subscription.
    expect(platform.links.deliver(`https://${storeDomain}/late`)).toBe(false);
  });
});

describe('the back callback', () => {
  it('ignores a notification that the screen was closed', async () => {
    // The state object is driven directly, without rendering a component, since the callback's
    // argument is all that matters here.
    const state = new _StoreWebViewState();
    state.initState();
    await settle();
    // True tells that the screen has already closed, while false would ask the screen to handle
    // the gesture. Acting on true as well would go back or leave the app a second time.
    state.onBackGesture(true);
    await settle();
    expect(platform.webView.operations()).not.toContain('canGoBack');
    expect(platform.navigator.leaveRequests).toBe(0);
  });
});
