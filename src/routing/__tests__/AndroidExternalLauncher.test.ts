/*
 * Checks that the Android launcher passes an address, exactly as given, to openExternal of the
 * native web view module, and that a rejection from there reaches the caller with its code. A fake
 * stands in for the native module and records its calls, while the mock of Linking.openURL is
 * there to prove that this route stays unused. The tests share both objects, so they are reset
 * before each one.
 */
import { Linking } from 'react-native';

import { loadQuenviraWebView } from '../../../modules/quenvira-webview';
import type { FakeQuenviraWebViewModule } from '../../../modules/quenvira-webview/src/__mocks__/QuenviraWebViewNative';
import { storeDomain } from '../../app/settings';
import { AndroidExternalLauncher } from '../AndroidExternalLauncher';

jest.mock('../../../modules/quenvira-webview/src/QuenviraWebViewNative');

const native = loadQuenviraWebView().module as unknown as FakeQuenviraWebViewModule;
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  native.reset();
  openURL.mockReset();
  // mockReset also drops the mock's implementation, so the resolved value has to be set again
  // after it.
  openURL.mockResolvedValue(true);
});

describe('AndroidExternalLauncher', () => {
  it.each([
    'https://pay.example/checkout?x=1',
    'tel:+201234567',
    `mailto:help@${storeDomain}`,
    'whatsapp://send?text=hi',
    'market://details?id=com.example.bank',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  ])('hands %s to the native opener unchanged, never to Linking', async (url) => {
    await new AndroidExternalLauncher().openExternal(url);
    expect(native.calls).toEqual([['openExternal', url]]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('fails with the native code when no app takes the address', async () => {
    native.answer('openExternal', () =>
      Promise.reject(
        Object.assign(new Error('No application can open it'), { code: 'ERR_NO_APP_FOR_INTENT' }),
      ),
    );
    await expect(new AndroidExternalLauncher().openExternal('foo:bar')).rejects.toMatchObject({
      code: 'ERR_NO_APP_FOR_INTENT',
    });
  });
});
