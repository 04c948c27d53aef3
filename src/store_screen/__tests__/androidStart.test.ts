/**
 * The start sequence over the Android web view: what crosses to Android, and
 * in how many calls, before the first page is asked for.
 */
import { loadQuenviraWebView } from '../../../modules/quenvira-webview';
import type { FakeQuenviraWebViewModule } from '../../../modules/quenvira-webview/src/__mocks__/QuenviraWebViewNative';
import { settle, withTestPlatform } from '../../../test-support/platform';
import { storeDomain, userAgentTag } from '../../app/settings';
import { AndroidWebViewComponent } from '../../webview/AndroidWebViewComponent';
import { WebViewComponent } from '../../webview/WebViewComponent';
import { _StoreWebViewState } from '../StoreWebViewState';

jest.mock('../../../modules/quenvira-webview/src/QuenviraWebViewNative');

const platform = withTestPlatform();
const native = loadQuenviraWebView().module as unknown as FakeQuenviraWebViewModule;
const chrome = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/130.0.0.0 Mobile Safari/537.36';

beforeEach(() => {
  native.reset();
  // Runs the start sequence over the real AndroidWebViewComponent, with only the native module
  // below it mocked.
  WebViewComponent.instance = new AndroidWebViewComponent(loadQuenviraWebView());
});

async function start(): Promise<number> {
  new _StoreWebViewState(`https://${storeDomain}/`).initState();
  // The whole sequence up to the first load has to run out before the calls are read.
  await settle(40);
  const [id] = native.callsOf('create').at(-1) as [number];
  return id;
}

/**
 * These settings are sent whatever the user agent is. A tag, if needed, goes in front of them in
 * the same call, which makes four entries for the plain Chrome agent and three for a tagged or
 * empty one.
 */
const untagged = [
  { setting: 'mediaPlaybackRequiresUserGesture', value: false },
  { setting: 'fileChooser' },
  { setting: 'acceptThirdPartyCookies', value: true },
];

it.each([
  [
    'tags the user agent from the creation',
    chrome,
    [{ setting: 'userAgentString', value: `${chrome} ${userAgentTag}` }],
  ],
  ['leaves a tagged user agent', `${chrome} BrivantoAndroidApp/0.9`, []],
  ['leaves an empty user agent', '', []],
])('%s, and configures in one call before the first load', async (_, userAgent, tag) => {
  // Creation answers with the user agent, so the tag can be worked out without another call to
  // Android.
  native.answer('create', async () => userAgent);
  const id = await start();
  // The complete call list is compared, so an extra call, a missing one or a changed order fails
  // the test. Configuration has to come before the load for its settings to hold for the first
  // page.
  expect(native.calls).toEqual([
    ['create', id, `${storeDomain}`],
    ['applySettings', id, [{ setting: 'javaScriptEnabled', value: true }]],
    ['applySettings', id, [{ setting: 'backgroundColor', value: -1 }]],
    ['applySettings', id, [...tag, ...untagged]],
    // Home only where Android kept no page from before it ended the app.
    ['restoreKeptState', id],
    ['loadUrl', id, `https://${storeDomain}/`],
  ]);
  expect(platform.reports).toEqual([]);
});

it('loads home after a configuration that Android failed, and reports its error once', async () => {
  native.answer('create', async () => chrome);
  const failure = Object.assign(new Error('gone'), { code: 'ERR_WEBVIEW_GONE' });
  // The configuration's settings fail; those of the start sequence before them do not.
  native.answer('applySettings', async (_id, settings) => {
    // The two start settings travel alone, one entry per call, while the configuration sends at
    // least three together. The length therefore picks out the configuration call.
    if ((settings as unknown[]).length > 1) throw failure;
  });
  const id = await start();
  // The load still goes ahead without the failed settings, so the user gets a page and the error
  // goes to the reporter.
  expect(native.callsOf('loadUrl')).toEqual([[id, `https://${storeDomain}/`]]);
  expect(platform.reports).toEqual([failure]);
});
