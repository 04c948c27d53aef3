import { BackHandler } from 'react-native';

import { reportUnhandledError } from '../app/unawaited';

import { SystemNavigator } from './SystemNavigator';

/** Leaving the app and the back gesture on Android, over `BackHandler`. */
export class AndroidSystemNavigator extends SystemNavigator {
  leaveApp(): Promise<void> {
    try {
      BackHandler.exitApp();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  interceptBack(onBack: () => void): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // A failing callback must not reach the gesture's dispatch.
      try {
        onBack();
      } catch (error) {
        reportUnhandledError(error);
      }
      // Handled: the system does not close the screen.
      return true;
    });
    return () => subscription.remove();
  }
}
