import { Linking } from 'react-native';

import { reportUnhandledError } from '../app/unawaited';

import { IncomingLinkService } from './IncomingLinkService';

/**
 * Links from other apps on Android, over `Linking`: the VIEW intent that
 * started the activity, and each one that reaches the running activity (its
 * launch mode brings them to the one instance rather than starting another).
 * An app reopened from the recent apps after Android ended it gets back the
 * intent that first started it: its link is an old one, which no app opens
 * now, so it is none.
 */
export class AndroidIncomingLinks extends IncomingLinkService {
  constructor(private readonly launchedFromHistory: () => Promise<boolean> = async () => false) {
    super();
  }

  async getInitialLink(): Promise<string | null> {
    const url = await Linking.getInitialURL();
    if (url === null || url === undefined) return null;
    return (await this.reopenedFromRecents()) ? null : url;
  }

  // A failed look-up counts as a fresh start, so the link is followed.
  private async reopenedFromRecents(): Promise<boolean> {
    try {
      return await this.launchedFromHistory();
    } catch (error) {
      reportUnhandledError(error);
      return false;
    }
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
