import { type NavigationRequest } from '../webview/WebViewComponent';

import { isStoreNavigationUrl } from './isStoreNavigationUrl';

/**
 * Whether a download is a file that a store page made itself, which the web
 * view saves by reading it in the page: a `blob:` address whose origin is a
 * store address (`blob:https://quenvira.com/…`), or a `data:` address started
 * while a store page was shown. No other app can open either, so handing them
 * off would never work. Pure: no side effects, no failure.
 */
export function isStorePageFile(request: NavigationRequest): boolean {
  if (!request.isDownload) return false;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(request.url)?.[1]?.toLowerCase();
  if (scheme === 'blob') return isStoreNavigationUrl(request.url.slice('blob:'.length));
  if (scheme === 'data') return request.pageUrl !== undefined && isStoreNavigationUrl(request.pageUrl);
  return false;
}
