/*
 * Checks that the store screen stays usable when its web view cannot be made, when no web view
 * service exists and when calls fail on back. The first two end in the error panel, whose retry
 * runs the start again: web view, settings, first page. The links known so far must survive until
 * a retry succeeds. A failing web view must not block back, which leaves the app instead.
 */
import { FakePlatformError } from '../../../test-support/FakeWebView';
import { mountStoreScreen, settle, withTestPlatform } from '../../../test-support/platform';
import { storeDomain, storeHomeUrl, userAgentTag } from '../../app/settings';
import { WebViewComponent, WebViewUnavailableError } from '../../webview/WebViewComponent';
import { _StoreWebViewState } from '../StoreWebViewState';

// The system's web view is missing, disabled or being updated, so none can be made.

const platform = withTestPlatform();

const product = `https://${storeDomain}/product/7`;
const loads = () => platform.webView.calls.filter((c) => c.operation === 'loadUrl').map((c) => c.args[0]);

describe('a web view that cannot be made', () => {
  it('shows the panel, reported once, and back leaves the app', async () => {
    // Set before mounting, because the screen asks for its web view as it starts.
    platform.webView.webViewUnavailable = true;
    const { state } = mountStoreScreen(platform);
    await settle();
    expect(state._hasError).toBe(true);
    expect(platform.reports).toHaveLength(1);
    expect(platform.reports[0]).toBeInstanceOf(WebViewUnavailableError);

    const asked = platform.webView.operations().length;
    platform.navigator.pressBack();
    await settle();
    expect(platform.navigator.leaveRequests).toBe(1);
    // Nothing is asked of a web view that is not there, but the kept page is forgotten.
    expect(platform.webView.operations().slice(asked)).toEqual(['forgetKeptState']);
  });

  it('is made again by the retry, which brings the panel back while none can be made', async () => {
    platform.webView.webViewUnavailable = true;
    platform.links.behaviour = { kind: 'answer', value: product };
    const { state, controller } = mountStoreScreen(platform);
    await settle();

    await state._reload();
    // The retry takes the panel away at once. The attempt fails only afterwards, so the panel is
    // back after settling, with one more report for that attempt.
    expect(state._hasError).toBe(false);
    await settle();
    expect(state._hasError).toBe(true);
    expect(platform.reports).toHaveLength(2);

    // The system's web view is back: the same controller gets its web view, settings and first page.
    platform.webView.webViewUnavailable = false;
    const before = platform.webView.calls.length;
    await state._reload();
    await settle();
    expect(state._hasError).toBe(false);
    expect(platform.webView.controllers).toEqual([controller]);
    // The difference is minus the number of new calls, so the slice holds only those: 20 calls
    // before and 26 now give slice(-6), whose first entry is where the retry began.
    expect(platform.webView.operations().slice(before - platform.webView.calls.length)[0]).toBe('recreate');
    expect(controller.javaScriptEnabled).toBe(true);
    // The tag must stand last, after a space. Its dots are escaped because a bare dot in a pattern
    // matches any character.
    expect(controller.userAgent).toMatch(new RegExp(` ${userAgentTag.replaceAll('.', '\\.')}$`));
    expect(controller.acceptsThirdPartyCookies).toBe(true);
    // One load for the start and one for each of the two retries. The first two are recorded
    // although no web view was there, and the initial link is still the page to open each time.
    expect(loads()).toEqual([product, product, product]);
    expect(controller.currentUrl).toBe(product);
    expect(platform.reports).toHaveLength(2);
  });

  it('keeps the links that came meanwhile for the retry', async () => {
    platform.webView.webViewUnavailable = true;
    const { state, controller } = mountStoreScreen(platform);
    await settle();
    state._handleIncomingLink(product);
    platform.webView.webViewUnavailable = false;
    await state._reload();
    await settle();
    expect(controller.currentUrl).toBe(product);
    // Only the failed start is reported; a link that has to wait for the retry adds nothing.
    expect(platform.reports).toHaveLength(1);
  });

  it('without a web view service shows the panel, whose retry creates the web view once there is one', async () => {
    const service = platform.webView;
    // The state is built directly, without the mounting helper, and the service is held in a
    // variable so that it can be registered again below.
    WebViewComponent.reset();
    const state = new _StoreWebViewState();
    state.start();
    // Checked without settling: with no service, start itself brings up the panel.
    expect(state._hasError).toBe(true);
    expect(state.hasController).toBe(false);
    expect(platform.reports).toHaveLength(1);

    // Here _reload rejects and the panel stays, whereas with a service that cannot make a web view
    // it resolves and the panel goes for a moment.
    await expect(state._reload()).rejects.toThrow();
    expect(state._hasError).toBe(true);

    WebViewComponent.instance = service;
    await state._reload();
    await settle();
    expect(state.hasController).toBe(true);
    expect(state.getSnapshot()).toMatchObject({ hasController: true, hasError: false });
    expect(loads()).toEqual([storeHomeUrl]);
  });
});

describe('back with a web view that fails', () => {
  it.each(['exitFullScreen', 'canGoBack'])(
    'leaves the app when %s fails, instead of swallowing the gesture',
    async (operation) => {
      const { controller } = mountStoreScreen(platform);
      await settle();
      // Gives back a page to return to. Without the failure the press would go there, so the leave
      // request can only come from the failed call.
      await controller.requestNavigation(product);
      const error = new FakePlatformError('ERR_WEBVIEW_GONE', 'The web view of controller 0 is gone');
      platform.webView.failNext(operation, error);
      platform.navigator.pressBack();
      await settle();
      expect(platform.navigator.leaveRequests).toBe(1);
      expect(platform.reports).toEqual([error]);
      expect(platform.webView.operations()).not.toContain('goBack');
    },
  );
});
