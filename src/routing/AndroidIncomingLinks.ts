import { Linking } from 'react-native';

import { reportUnhandledError } from '../app/unawaited';

import { IncomingLinkService } from './IncomingLinkService';

/**
 * Links from other apps on Android, over `Linking`: the VIEW intent that
 * started the activity, and each one that reaches the running activity (its
 * launch mode brings them to the one instance rather than starting another).
 */
export class AndroidIncomingLinks extends IncomingLinkService {
  async getInitialLink(): Promise<string | null> {
    const url = await Linking.getInitialURL();
    return url ?? null;
  }

  listen(onLink: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      // A failing callback must not reach the platform's event dispatch.
      try {
        onLink(url);
      } catch (error) {
        reportUnhandledError(error);
      }
    });
    return () => subscription.remove();
  }
}
