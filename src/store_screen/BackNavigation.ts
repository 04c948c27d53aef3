import { reportUnhandledError } from '../app/unawaited';
import { WebViewComponent, type WebViewController } from '../webview/WebViewComponent';

import { SystemNavigator } from './SystemNavigator';

/**
 * One back gesture: it leaves a full-screen video first; otherwise it goes
 * back in the web view's history, or leaves the app when there is none.
 * Without a web view (`null`), or when it cannot tell, the gesture leaves the
 * app rather than doing nothing.
 */
export async function goBackOrLeave(webView: WebViewController | null): Promise<void> {
  let canGoBack = false;
  if (webView !== null) {
    try {
      if (await webView.exitFullScreen()) return;
      canGoBack = await webView.canGoBack();
    } catch (error) {
      reportUnhandledError(error);
    }
  }
  if (webView !== null && canGoBack) await webView.goBack();
  else await leaveApp();
}

// Leaving by back is the shopper's choice: the next start is a fresh one, at home.
async function leaveApp(): Promise<void> {
  try {
    await WebViewComponent.instance.forgetKeptState();
  } catch (error) {
    reportUnhandledError(error);
  }
  await SystemNavigator.instance.leaveApp();
}

/** Intercepts the system back gesture, calling `onBack` for each; returns how to stop. */
export function interceptBackGesture(onBack: () => void): () => void {
  try {
    return SystemNavigator.instance.interceptBack(onBack);
  } catch (error) {
    // No navigator on this platform: the gesture keeps its system meaning.
    reportUnhandledError(error);
    return () => {};
  }
}
