import { loadQuenviraWebView } from '../../modules/quenvira-webview';

import { ExternalLauncher } from './ExternalLauncher';

/**
 * Opens URLs in other apps on Android, every one through the native module's
 * opener, as a browser hands a link over: only activities that take links from
 * a browser, none named by the page. `intent:` addresses (bank, payment and
 * map links) are started as the intent they name, made safe, or else their
 * browser fallback address or the store page of the app they name opens.
 * React Native's `Linking` is not used: it starts any activity that views the
 * address, browsable or not.
 */
export class AndroidExternalLauncher extends ExternalLauncher {
  async openExternal(url: string): Promise<void> {
    await loadQuenviraWebView().module.openExternal(url);
  }
}
