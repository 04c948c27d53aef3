import { type NavigationDecision, type NavigationRequest } from '../webview/WebViewComponent';

import { ExternalLauncher } from './ExternalLauncher';
import { isStoreNavigationUrl, isStorePageFile } from './storeAddress';
import { parseUri } from './uri';

/**
 * Answers a main-frame navigation or download: `navigate` at once for a store
 * address (read by RFC 3986 and as a web engine reads the same text) and for
 * a download of a file that a store page made (`isStorePageFile`);
 * otherwise hands the address, printed back by the URI facility, to another
 * application, waits for the launch, and answers `prevent` whether it
 * succeeded or not. A text that does not parse is prevented silently. Never
 * fails and keeps no state.
 */
export async function handleNavigationRequest(request: NavigationRequest): Promise<NavigationDecision> {
  // A file a store page made is saved by the web view; another app could never open it.
  if (isStorePageFile(request)) return 'navigate';
  const uri = parseUri(request.url);
  if (uri === null) return 'prevent';
  if (isStoreNavigationUrl(request.url)) return 'navigate';
  try {
    await ExternalLauncher.instance.openExternal(uri.toString());
  } catch {
    // A failed launch changes nothing: the page stays and the next link is handled as usual.
  }
  return 'prevent';
}
