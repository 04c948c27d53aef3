import { Linking } from 'react-native';

import { loadQuenviraWebView } from '../../../modules/quenvira-webview';
import type { FakeQuenviraWebViewModule } from '../../../modules/quenvira-webview/src/__mocks__/QuenviraWebViewNative';
import { AndroidExternalLauncher } from '../AndroidExternalLauncher';

jest.mock('../../../modules/quenvira-webview/src/QuenviraWebViewNative');

const native = loadQuenviraWebView().module as unknown as FakeQuenviraWebViewModule;
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  native.reset();
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

describe('AndroidExternalLauncher', () => {
  it.each([
    'https://pay.example/checkout?x=1',
    'http://maps.example/',
    'tel:+201234567',
    'mailto:help@quenvira.com',
    'whatsapp://send?text=hi',
    'market://details?id=com.example.bank',
  ])('opens %s through Linking, with the URL unchanged', async (url) => {
    await new AndroidExternalLauncher().openExternal(url);
    expect(openURL.mock.calls).toEqual([[url]]);
    expect(native.calls).toEqual([]);
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'INTENT://pay#Intent;scheme=bank;S.browser_fallback_url=https%3A%2F%2Fbank.example%2F;end',
    'intent:#Intent;action=android.intent.action.VIEW;end',
  ])('hands the intent address %s to the native opener', async (url) => {
    await new AndroidExternalLauncher().openExternal(url);
    expect(native.calls).toEqual([['openIntentUri', url]]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('fails when no app can open the URL', async () => {
    openURL.mockRejectedValue(new Error("Could not open URL 'foo:bar': No Activity found"));
    await expect(new AndroidExternalLauncher().openExternal('foo:bar')).rejects.toThrow('No Activity found');
  });

  it('fails with the native code when no app takes an intent and it has no fallback', async () => {
    native.answer('openIntentUri', () =>
      Promise.reject(
        Object.assign(new Error('No application can open it'), { code: 'ERR_NO_APP_FOR_INTENT' }),
      ),
    );
    await expect(
      new AndroidExternalLauncher().openExternal('intent:#Intent;scheme=nope;end'),
    ).rejects.toMatchObject({
      code: 'ERR_NO_APP_FOR_INTENT',
    });
  });
});
