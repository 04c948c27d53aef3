/**
 * The store screen over the Android web view when the page's renderer dies:
 * Android recovers once by itself; when it gives up, the screen shows the
 * error panel, and its retry asks Android to load the page again.
 */
import { loadQuenviraWebView } from '../../../modules/quenvira-webview';
import type { FakeQuenviraWebViewModule } from '../../../modules/quenvira-webview/src/__mocks__/QuenviraWebViewNative';
import { settle, withTestPlatform } from '../../../test-support/platform';
import { storeDomain } from '../../app/settings';
import { AndroidWebViewComponent } from '../../webview/AndroidWebViewComponent';
import { WebViewComponent } from '../../webview/WebViewComponent';
import { _StoreWebViewState } from '../StoreWebViewState';

// Jest hoists this call above the imports, so loadQuenviraWebView already hands out the fake
// native module when it is first called.
jest.mock('../../../modules/quenvira-webview/src/QuenviraWebViewNative');

const platform = withTestPlatform();
/**
 * The tests share this one fake, which is why startOnAndroid resets it before each start.
 */
const native = loadQuenviraWebView().module as unknown as FakeQuenviraWebViewModule;

async function startOnAndroid(): Promise<{ state: _StoreWebViewState; id: number }> {
  native.reset();
  // Must be set before initState, since the start sequence creates its controller from the current
  // instance.
  WebViewComponent.instance = new AndroidWebViewComponent(loadQuenviraWebView());
  const state = new _StoreWebViewState(`https://${storeDomain}/`);
  state.initState();
  await settle(40);
  // The first argument of the latest create call is the controller's id; the emitted events carry
  // it to reach this screen's web view.
  const [id] = native.callsOf('create').at(-1) as [number];
  return { state, id };
}

it('shows the panel when Android gives up, and the retry reloads through Android', async () => {
  const { state, id } = await startOnAndroid();
  native.emit('onPageStarted', { controllerId: id, url: `https://${storeDomain}/` });
  native.emit('onRendererGone', { controllerId: id, recovered: true });
  expect(state._hasError).toBe(false);

  // Giving up is reported as two events, and the panel is checked after the main-frame error.
  native.emit('onRendererGone', { controllerId: id, recovered: false });
  native.emit('onResourceError', {
    controllerId: id,
    isForMainFrame: true,
    errorCode: -1,
    description: 'The page stopped again after a recovery',
  });
  expect(state._hasError).toBe(true);

  // Empties the log of the start sequence, so that the check below proves the retry makes one
  // native call, a reload and not a new load of the home address.
  native.calls.length = 0;
  await state._reload();
  expect(state._hasError).toBe(false);
  expect(native.calls).toEqual([['reload', id]]);
  expect(platform.reports).toEqual([]);
});
