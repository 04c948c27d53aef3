import { callHost, listenToHost } from '../webview/previewHostBridge';

import { SystemNavigator } from './SystemNavigator';

/**
 * The desktop preview's navigator: leaving the app ends the preview, and the
 * host's back key (Escape in the preview window) stands for the system back
 * gesture.
 */
export class PreviewSystemNavigator extends SystemNavigator {
  override async leaveApp(): Promise<void> {
    await callHost({ service: 'navigator', method: 'leaveApp', args: [] });
  }

  override interceptBack(onBack: () => void): () => void {
    return listenToHost((message) => {
      if (message.kind === 'back') onBack();
      return null;
    });
  }
}
