import { ExternalLauncher } from '../routing/ExternalLauncher';
import { IncomingLinkService } from '../routing/IncomingLinkService';
import { FilePickerService } from '../store_screen/FilePickerService';
import { SystemNavigator } from '../store_screen/SystemNavigator';
import { WebViewComponent } from '../webview/WebViewComponent';

import { platformImplementations } from './platformServices';
import type { Implementation, PlatformImplementations } from './platformTypes';

function register<T>(implementation: Implementation<T>, install: (service: T) => void): void {
  try {
    install(implementation.create());
  } catch (error) {
    // The one line the shell ever writes; the other registrations still run.
    const text = error instanceof Error ? error.message : String(error);
    console.error(`Failed to register ${implementation.name}: ${text}`);
  }
}

/**
 * Makes this platform's services current: the external launcher first, then
 * the web view service, then the file picker, the system navigator and the
 * links from other apps. A registration that throws leaves its service as it
 * was.
 */
export function registerPlatformServices(
  implementations: PlatformImplementations = platformImplementations,
): void {
  register(implementations.externalLauncher, (service) => {
    ExternalLauncher.instance = service;
  });
  register(implementations.webViewComponent, (service) => {
    WebViewComponent.instance = service;
  });
  register(implementations.filePicker, (service) => {
    FilePickerService.instance = service;
  });
  register(implementations.systemNavigator, (service) => {
    SystemNavigator.instance = service;
  });
  register(implementations.incomingLinks, (service) => {
    IncomingLinkService.instance = service;
  });
}
