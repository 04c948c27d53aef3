import {
  type NavigationDecision,
  type NavigationRequest,
  type NavigationTrigger,
} from '../webview/WebViewComponent';

import { ExternalLauncher } from './ExternalLauncher';
import { type HandOffActivations } from './HandOffActivations';
import { isStoreNavigation, isStorePageFile, readAddress } from './storeAddress';

/**
 * Answers a main-frame navigation or download: `navigate` at once for a store
 * address (read by RFC 3986 and as a web engine reads the same text) and for
 * a download of a file that a store page made (`isStorePageFile`);
 * otherwise, when the shopper's action leads there (`handOffs`, the web
 * view's activations, each spent by its launch), hands the address, printed
 * back by the URI facility, to another application, waits for the launch, and
 * answers `prevent` whether it succeeded or not. A text that does not parse, and a hand-off the shopper
 * did not ask for, are prevented silently. Never fails; its only state is in
 * `handOffs`.
 */
export async function handleNavigationRequest(
  request: NavigationRequest,
  handOffs: HandOffActivations,
): Promise<NavigationDecision> {
  // A download follows from its own gesture alone: a frame's download that starts by itself just
  // after a tap elsewhere in the page was not asked for.
  if (request.isDownload && request.trigger)
    request = { ...request, trigger: ownGestureOnly(request.trigger) };
  // A file a store page made is saved by the web view; another app could never open it.
  if (isStorePageFile(request)) return 'navigate';
  // Read once: the store test and the hand-off's printed form both come from this reading.
  const address = readAddress(request.url);
  const uri = address.uri;
  if (uri === null) return 'prevent';
  if (isStoreNavigation(address)) return 'navigate';
  // Another app opens only when the shopper's action leads there; otherwise the page stays, silently.
  if (!handOffs.take(request.trigger)) return 'prevent';
  try {
    await ExternalLauncher.instance.openExternal(uri.toString());
  } catch {
    // Swallowed: the page stays. The tap stays spent, so the page's next try
    // (another app's scheme) opens nothing; the shopper's next tap may.
  }
  return 'prevent';
}

function ownGestureOnly(trigger: NavigationTrigger): NavigationTrigger {
  return { ...trigger, gestureAt: null, gestureTouchAt: null };
}
