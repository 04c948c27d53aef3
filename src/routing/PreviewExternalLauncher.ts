import { callHost } from '../webview/previewHostBridge';

import { ExternalLauncher } from './ExternalLauncher';

/**
 * The desktop preview's launcher: no other application exists there, so the
 * host writes the URL it would hand over to its log and reports it taken.
 */
export class PreviewExternalLauncher extends ExternalLauncher {
  override async openExternal(url: string): Promise<void> {
    await callHost({ service: 'launcher', method: 'openExternal', args: [url] });
  }
}
