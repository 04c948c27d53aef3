/*
 * Pairs each service the app needs with its Android class and the name that a failed registration
 * logs. Loading this object builds no service: `registerPlatformServices` calls each `create` in a
 * try of its own, so one that throws costs its own service and the others still register.
 */
import { loadQuenviraWebView } from '../../modules/quenvira-webview';
import { AndroidExternalLauncher } from '../routing/AndroidExternalLauncher';
import { AndroidIncomingLinks } from '../routing/AndroidIncomingLinks';
import { AndroidFilePicker } from '../store_screen/AndroidFilePicker';
import { AndroidSystemNavigator } from '../store_screen/AndroidSystemNavigator';
import { AndroidWebViewComponent } from '../webview/AndroidWebViewComponent';

import type { PlatformImplementations } from './platformTypes';

export const platformImplementations: PlatformImplementations = {
  externalLauncher: { name: 'AndroidExternalLauncher', create: () => new AndroidExternalLauncher() },
  webViewComponent: {
    name: 'AndroidWebViewComponent',
    // Here the native module is looked up during registration itself, so a look-up that throws
    // leaves the web view service unregistered.
    create: () => new AndroidWebViewComponent(loadQuenviraWebView()),
  },
  filePicker: { name: 'AndroidFilePicker', create: () => new AndroidFilePicker() },
  systemNavigator: { name: 'AndroidSystemNavigator', create: () => new AndroidSystemNavigator() },
  incomingLinks: {
    name: 'AndroidIncomingLinks',
    // The native module is looked up only when the start asks, so a build without it still gets links.
    create: () => new AndroidIncomingLinks(() => loadQuenviraWebView().module.isLaunchedFromHistory()),
  },
};
