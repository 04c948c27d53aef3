import { PreviewExternalLauncher } from '../routing/PreviewExternalLauncher';
import { PreviewIncomingLinks } from '../routing/PreviewIncomingLinks';
import { PreviewFilePicker } from '../store_screen/PreviewFilePicker';
import { PreviewSystemNavigator } from '../store_screen/PreviewSystemNavigator';
import { PreviewWebViewComponent } from '../webview/PreviewWebViewComponent';

import type { PlatformImplementations } from './platformTypes';

/** The web build runs in the desktop preview, whose host drives the browser around it. */
export const platformImplementations: PlatformImplementations = {
  externalLauncher: { name: 'PreviewExternalLauncher', create: () => new PreviewExternalLauncher() },
  webViewComponent: { name: 'PreviewWebViewComponent', create: () => new PreviewWebViewComponent() },
  filePicker: { name: 'PreviewFilePicker', create: () => new PreviewFilePicker() },
  systemNavigator: { name: 'PreviewSystemNavigator', create: () => new PreviewSystemNavigator() },
  incomingLinks: { name: 'PreviewIncomingLinks', create: () => new PreviewIncomingLinks() },
};
