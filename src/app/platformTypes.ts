import type { ExternalLauncher } from '../routing/ExternalLauncher';
import type { IncomingLinkService } from '../routing/IncomingLinkService';
import type { FilePickerService } from '../store_screen/FilePickerService';
import type { SystemNavigator } from '../store_screen/SystemNavigator';
import type { WebViewComponent } from '../webview/WebViewComponent';

/** One platform implementation of a service: its name for the log, and how to make it. */
export interface Implementation<T> {
  readonly name: string;
  create(): T;
}

/** What a platform provides; `platformServices.<platform>.ts` gives one of these. */
export interface PlatformImplementations {
  readonly externalLauncher: Implementation<ExternalLauncher>;
  readonly webViewComponent: Implementation<WebViewComponent>;
  readonly filePicker: Implementation<FilePickerService>;
  readonly systemNavigator: Implementation<SystemNavigator>;
  readonly incomingLinks: Implementation<IncomingLinkService>;
}
