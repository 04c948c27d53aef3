import { callHost } from '../webview/previewHostBridge';

import { ExternalLauncher } from './ExternalLauncher';

/**
 * The desktop preview's launcher: the host stands in for the phone's other
 * apps, writes the URL it would hand over to its log, and fails, as Android
 * does, for a scheme that none of its apps opens.
 */
export class PreviewExternalLauncher extends ExternalLauncher {
  override async openExternal(url: string): Promise<void> {
    await callHost({ service: 'launcher', method: 'openExternal', args: [url] });
  }
}
