import { callHost, listenToHost } from '../webview/previewHostBridge';

import { IncomingLinkService } from './IncomingLinkService';

/**
 * The desktop preview's links from other apps: the host's `--open` address
 * stands for the link that started the app, and the host delivers later ones
 * (from the terminal or from a test) as they arrive.
 */
export class PreviewIncomingLinks extends IncomingLinkService {
  override async getInitialLink(): Promise<string | null> {
    const url = await callHost<string | null>({ service: 'links', method: 'getInitialLink', args: [] });
    return typeof url === 'string' ? url : null;
  }

  override listen(onLink: (url: string) => void): () => void {
    return listenToHost((message) => {
      if (message.kind === 'link') onLink(message.url);
      return null;
    });
  }
}
