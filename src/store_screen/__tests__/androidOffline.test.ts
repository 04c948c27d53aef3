/**
 * The offline page over the Android web view: the module's network watch
 * while the screen lives, and its report that the network is back as the
 * screen's reload of the failed page.
 */
import { loadQuenviraWebView } from '../../../modules/quenvira-webview';
import type { FakeQuenviraWebViewModule } from '../../../modules/quenvira-webview/src/__mocks__/QuenviraWebViewNative';
import { settle, withTestPlatform } from '../../../test-support/platform';
import { storeDomain } from '../../app/settings';
import { AndroidWebViewComponent } from '../../webview/AndroidWebViewComponent';
import { WebViewComponent } from '../../webview/WebViewComponent';
import { resourceErrorCodes } from '../../webview/resourceErrorCodes';
import { _StoreWebViewState } from '../StoreWebViewState';

// Jest lifts this call above the imports, so the loader already gets the module's mock when it is
// imported.
jest.mock('../../../modules/quenvira-webview/src/QuenviraWebViewNative');

const platform = withTestPlatform();
/**
 * The declared type is the real module's. The cast gives access to the mock's emit, callsOf and
 * reset.
 */
const native = loadQuenviraWebView().module as unknown as FakeQuenviraWebViewModule;

beforeEach(() => {
  native.reset();
  // Puts the Android web view, running over the mocked module, in place of the one the tests would
  // otherwise use.
  WebViewComponent.instance = new AndroidWebViewComponent(loadQuenviraWebView());
});

async function screenOffline(): Promise<{ state: _StoreWebViewState; id: number; stop: () => void }> {
  const state = new _StoreWebViewState(`https://${storeDomain}/`);
  state.initState();
  const stop = state.watchNetwork();
  // The controller has to be created before its id can be read from the last create call below.
  await settle(40);
  const [id] = native.callsOf('create').at(-1) as [number];
  // The offline report comes before the page error, so the failure of the main frame is taken as
  // an offline one.
  native.emit('onNetworkChanged', { online: false });
  native.emit('onResourceError', {
    controllerId: id,
    isForMainFrame: true,
    errorCode: resourceErrorCodes.hostLookup,
    description: 'net::ERR_INTERNET_DISCONNECTED',
  });
  return { state, id, stop };
}

it('reloads the offline page through the module once when Android reports a validated network', async () => {
  const { state, id } = await screenOffline();
  // One call with an empty argument list, not an absence of calls.
  expect(native.callsOf('startNetworkWatch')).toEqual([[]]);
  expect(state.getSnapshot()).toMatchObject({ hasError: true, isOffline: true });

  // The first report reloads the page and clears the error. The second then finds no failed page,
  // so reload still counts one call.
  native.emit('onNetworkChanged', { online: true });
  native.emit('onNetworkChanged', { online: true });
  await settle();
  expect(native.callsOf('reload')).toEqual([[id]]);
  expect(state.getSnapshot()).toMatchObject({ hasError: false, isOffline: false });
  expect(platform.reports).toEqual([]);
});

it('stops the module’s watch with the screen, and a later report reloads nothing', async () => {
  const { stop } = await screenOffline();
  stop();
  // The network comes back after stop, with the error page still showing, so a listener left
  // behind would reload here.
  native.emit('onNetworkChanged', { online: true });
  await settle();
  expect(native.callsOf('stopNetworkWatch')).toEqual([[]]);
  expect(native.callsOf('reload')).toEqual([]);
});
