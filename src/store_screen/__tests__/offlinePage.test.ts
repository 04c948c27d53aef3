/*
 * Checks whether a failed page is covered by the error or the offline panel, and when the page is
 * reloaded by itself. The panel follows from two facts that may arrive in either order: the main
 * frame's error code and the reported network state. Only a failure that a lost network can
 * explain turns into the offline panel, and only that panel is reloaded when the network returns.
 * The cases read the panel from the snapshot and count reload calls, mostly without settling, so
 * these reactions have to be synchronous.
 */
import { type FakeWebViewController } from '../../../test-support/FakeWebView';
import { mountStoreScreen, settle, withTestPlatform } from '../../../test-support/platform';
import { resourceErrorCodes as codes } from '../../webview/resourceErrorCodes';
import { type _StoreWebViewState } from '../StoreWebViewState';

const platform = withTestPlatform();
let state: _StoreWebViewState;
let controller: FakeWebViewController;

beforeEach(async () => {
  ({ state, controller } = mountStoreScreen(platform));
  await settle();
});

type Panel = 'none' | 'error' | 'offline';
const panel = (): Panel => {
  // isOffline alone shows nothing: it only chooses the panel once hasError is set.
  const { hasError, isOffline } = state.getSnapshot();
  if (!hasError) return 'none';
  return isOffline ? 'offline' : 'error';
};
/**
 * Counts for the current controller only, since one test mounts a second screen.
 */
const reloads = () => platform.webView.operations(controller.id).filter((op) => op === 'reload').length;
const failMainFrame = (errorCode?: number) =>
  controller.fireResourceError({ isForMainFrame: true, errorCode });

describe('which panel covers a failed page', () => {
  // Host look-up, connect and time-out failures count as offline when the network is gone. A
  // certificate failure, a redirect loop, an unknown code or no code keep the error panel, as a
  // returning network would not mend them.
  it.each<[string, number | undefined, 'offline first' | 'failure first' | 'online', Panel]>([
    ['no connection, offline reported first', codes.hostLookup, 'offline first', 'offline'],
    ['no connection, offline reported after the failure', codes.hostLookup, 'failure first', 'offline'],
    ['a refused connection while offline', codes.connect, 'offline first', 'offline'],
    ['a time-out while offline', codes.timeout, 'failure first', 'offline'],
    ['a name not resolved while online', codes.hostLookup, 'online', 'error'],
    ['a refused connection while online', codes.connect, 'online', 'error'],
    ['a certificate failure while offline', codes.failedSslHandshake, 'offline first', 'error'],
    ['a redirect loop while offline', codes.redirectLoop, 'failure first', 'error'],
    ['an unknown failure while offline', codes.unknown, 'offline first', 'error'],
    ['a failure without a code while offline', undefined, 'offline first', 'error'],
  ])('%s (code %s, %s): the %s panel', (_, errorCode, order, expected) => {
    if (order === 'offline first') platform.webView.setOnline(false);
    failMainFrame(errorCode);
    // Here the failure is first covered by the error panel, which has to turn into the offline one
    // without a new page event.
    if (order === 'failure first') platform.webView.setOnline(false);
    expect(panel()).toBe(expected);
    // Losing the network must not reload anything; only its return may.
    expect(reloads()).toBe(0);
  });

  it('keeps the page when only a sub-resource fails offline', () => {
    platform.webView.setOnline(false);
    controller.fireResourceError({ isForMainFrame: false, errorCode: codes.hostLookup });
    expect(panel()).toBe('none');
  });

  it('shows the error panel until the platform has said the phone is offline', async () => {
    // Null stands for a network state not yet reported. The shared state and controller are
    // replaced by the new screen's, because panel and reloads read them.
    platform.webView.online = null;
    ({ state, controller } = mountStoreScreen(platform));
    await settle();
    failMainFrame(codes.hostLookup);
    expect(panel()).toBe('error');
  });

  it('keeps the error panel for a failure that no network explains, whatever the network does', () => {
    // The full round of network loss and return has to leave this panel alone, since a reload
    // would only meet the same certificate failure.
    failMainFrame(codes.failedSslHandshake);
    platform.webView.setOnline(false);
    platform.webView.setOnline(true);
    expect(panel()).toBe('error');
    expect(reloads()).toBe(0);
  });
});

describe('coming back', () => {
  it('reloads once when a validated network returns, and the panel goes at once', () => {
    platform.webView.setOnline(false);
    failMainFrame(codes.hostLookup);
    platform.webView.setOnline(true);
    expect(panel()).toBe('none');
    expect(reloads()).toBe(1);
    // Android reports the same network again as its capabilities change.
    platform.webView.setOnline(true);
    expect(reloads()).toBe(1);
  });

  it('reloads once per return on a network that comes and goes, and never while no panel shows', () => {
    platform.webView.setOnline(false);
    failMainFrame(codes.hostLookup);
    platform.webView.setOnline(true);
    // The reload's page loads; the network goes and comes back with no panel.
    controller.firePageStarted();
    platform.webView.setOnline(false);
    platform.webView.setOnline(true);
    // Still one: the second return found no panel, so the page being read is not reloaded under
    // the shopper.
    expect(reloads()).toBe(1);
    // It goes again, and the next page fails for it: the next return reloads it.
    platform.webView.setOnline(false);
    failMainFrame(codes.timeout);
    expect(panel()).toBe('offline');
    platform.webView.setOnline(true);
    expect(reloads()).toBe(2);
  });

  it('reloads nothing once the shopper has retried', async () => {
    failMainFrame(codes.connect);
    platform.webView.setOnline(false);
    expect(panel()).toBe('offline');
    // This is the one reload expected. The retry ends the wait for the network, so the return that
    // follows must not add a second.
    await state._reload();
    platform.webView.setOnline(true);
    expect(reloads()).toBe(1);
  });

  it('leaves the page to the next page start when it starts before the network returns', () => {
    platform.webView.setOnline(false);
    failMainFrame(codes.hostLookup);
    // A page start already takes the panel away. Reloading when the network returns would
    // interrupt the page that is now loading.
    controller.firePageStarted();
    platform.webView.setOnline(true);
    expect(panel()).toBe('none');
    expect(reloads()).toBe(0);
  });

  it('reloads nothing once the screen has gone', async () => {
    platform.webView.setOnline(false);
    failMainFrame(codes.hostLookup);
    // The offline panel is still up here, which is the state that would otherwise reload when the
    // network returns.
    state.detach();
    platform.webView.setOnline(true);
    await settle();
    expect(reloads()).toBe(0);
  });

  it('sends a failed reload to the unhandled-error report, as the retry button does', async () => {
    platform.webView.setOnline(false);
    failMainFrame(codes.hostLookup);
    platform.webView.failNext('reload');
    platform.webView.setOnline(true);
    await settle();
    expect(platform.reports).toHaveLength(1);
    // The reload request itself failed, which is no page failure, so it is reported but does not
    // bring the panel back.
    expect(panel()).toBe('none');
  });
});
