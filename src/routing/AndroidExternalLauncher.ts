import { Linking } from 'react-native';

import { loadQuenviraWebView } from '../../modules/quenvira-webview';

import { ExternalLauncher } from './ExternalLauncher';

const isIntentAddress = (url: string): boolean => /^intent:/i.test(url);

/**
 * Opens URLs in other apps on Android. Most go to `Linking`, which starts the
 * app that views them (a browser for web addresses) and fails when there is
 * none. `intent:` addresses, which bank, payment and map links use, name an
 * Android intent that `Linking` cannot start: the native module parses it,
 * makes it safe and starts it, or opens its browser fallback address, or
 * else the store page of the app it names.
 */
export class AndroidExternalLauncher extends ExternalLauncher {
  async openExternal(url: string): Promise<void> {
    if (isIntentAddress(url)) {
      await loadQuenviraWebView().module.openIntentUri(url);
    } else {
      await Linking.openURL(url);
    }
  }
}
