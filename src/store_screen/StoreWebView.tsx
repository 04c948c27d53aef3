import { useLayoutEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pageBackground } from '../app/theme';
import { unawaited } from '../app/unawaited';

import { ErrorPanel } from './ErrorPanel';
import { LoadProgressBar } from './LoadProgressBar';
import { LoadStatus } from './LoadStatus';
import { _StoreWebViewState } from './StoreWebViewState';

// The state object is made once per mounted screen, and its start sequence
// runs once, before the screen is first painted. It runs in a layout effect,
// not during render, because React may render twice in development and that
// must not create a second web view.
function useStoreWebViewState(): _StoreWebViewState {
  const [state] = useState(() => new _StoreWebViewState());
  useLayoutEffect(() => {
    state.attach();
    state.start();
    const stopIntercepting = state.interceptBack();
    const stopReceivingLinks = state.receiveLinks();
    return () => {
      stopReceivingLinks();
      stopIntercepting();
      state.detach();
    };
  }, [state]);
  return state;
}

/** The app's one screen: the store's site under a progress bar, with the error panel over it. */
export function StoreWebView(): ReactElement {
  const state = useStoreWebViewState();
  const { progress, hasError, hasController, loadStatus } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
  );
  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.safeArea} edges={['top', 'right', 'bottom', 'left']}>
        <View style={styles.stack}>
          <LoadStatus text={loadStatus} />
          {/* While the panel covers them, screen readers reach neither the page nor the bar. */}
          {hasController ? state._controller.embedView({ hiddenFromAccessibility: hasError }) : null}
          {progress < 100 ? <LoadProgressBar progress={progress} hiddenFromAccessibility={hasError} /> : null}
          {hasError ? <ErrorPanel onRetry={() => unawaited(state._reload())} /> : null}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  safeArea: { flex: 1 },
  stack: { flex: 1 },
});
