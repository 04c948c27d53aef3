import { useLayoutEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { markStart } from '../app/startTimeline';
import { pageBackground } from '../app/theme';
import { unawaited } from '../app/unawaited';

import { ErrorPanel } from './ErrorPanel';
import { LoadProgressBar } from './LoadProgressBar';
import { LoadStatus } from './LoadStatus';
import { RefreshIndicator } from './RefreshIndicator';
import { ReloadPageAction } from './ReloadPageAction';
import type { StateSlice } from './StateSlice';
import { _StoreWebViewState } from './StoreWebViewState';

// The state object is made once per mounted screen, and its start sequence
// runs once, before the screen is first painted. It runs in a layout effect,
// not during render, because React may render twice in development and that
// must not create a second web view.
function useStoreWebViewState(): _StoreWebViewState {
  const [state] = useState(() => new _StoreWebViewState());
  useLayoutEffect(() => {
    markStart('first-render');
    state.attach();
    state.start();
    const stopIntercepting = state.interceptBack();
    const stopReceivingLinks = state.receiveLinks();
    const stopWatchingNetwork = state.watchNetwork();
    return () => {
      stopWatchingNetwork();
      stopReceivingLinks();
      stopIntercepting();
      state.detach();
    };
  }, [state]);
  return state;
}

function useSlice<T>(slice: StateSlice<T>): T {
  return useSyncExternalStore(slice.subscribe, slice.getSnapshot);
}

/**
 * The app's one screen: the store's site under a progress bar and the pull's
 * refresh indicator, with the error panel over it. The indicator is drawn
 * here, in React Native with Paper's spinner and the theme's colours, rather
 * than natively: the preview's web build then shows the very same indicator,
 * the screen's state alone decides when it shows, and the native module only
 * reads the gesture.
 */
export function StoreWebView(): ReactElement {
  const state = useStoreWebViewState();
  // The bar and the status text follow their own slices: a page's progress
  // renders them alone, never the screen around them.
  const { hasError, isOffline, hasController } = useSlice(state.layers);
  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.safeArea} edges={['top', 'right', 'bottom', 'left']}>
        <View style={styles.stack}>
          <LoadStatusLayer slice={state.loadStatus} />
          <ReloadPageAction
            allowed={state.pull.allowed}
            onReload={() => state._handleRefreshPulled('accessibility')}
          />
          {/* While the panel covers them, screen readers reach neither the page nor the bar. */}
          {hasController ? state._controller.embedView({ hiddenFromAccessibility: hasError }) : null}
          <ProgressBarLayer slice={state.bar} hiddenFromAccessibility={hasError} />
          <RefreshIndicator slice={state.pull.indicator} />
          {hasError ? <ErrorPanel offline={isOffline} onRetry={() => unawaited(state._reload())} /> : null}
        </View>
      </SafeAreaView>
    </View>
  );
}

/** The bar while the page loads; nothing once it has loaded. */
function ProgressBarLayer({
  slice,
  hiddenFromAccessibility,
}: {
  slice: StateSlice<number | null>;
  hiddenFromAccessibility: boolean;
}): ReactElement | null {
  const progress = useSlice(slice);
  if (progress === null) return null;
  return <LoadProgressBar progress={progress} hiddenFromAccessibility={hiddenFromAccessibility} />;
}

function LoadStatusLayer({ slice }: { slice: StateSlice<string> }): ReactElement {
  return <LoadStatus text={useSlice(slice)} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  safeArea: { flex: 1 },
  stack: { flex: 1 },
});
