import type { Implementation, PlatformImplementations } from './platformTypes';

// A platform without its own file (iOS, for one) has no implementations: each
// registration fails with a clear line, and the store screen cannot start.
function unavailable<T>(name: string): Implementation<T> {
  return {
    name,
    create(): T {
      throw new Error(`${name} is not available on this platform`);
    },
  };
}

export const platformImplementations: PlatformImplementations = {
  externalLauncher: unavailable('ExternalLauncher'),
  webViewComponent: unavailable('WebViewComponent'),
  filePicker: unavailable('FilePickerService'),
  systemNavigator: unavailable('SystemNavigator'),
  incomingLinks: unavailable('IncomingLinkService'),
};
