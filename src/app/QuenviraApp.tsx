import { StatusBar } from 'expo-status-bar';
import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MaterialIcon, materialIconPaths, type MaterialIconName } from '../store_screen/MaterialIcon';
import { StoreWebView } from '../store_screen/StoreWebView';

import { initialSafeArea } from './initialSafeArea';
import { pageBackground, quenviraTheme } from './theme';

// Paper draws any icon it needs itself through this; the app's own two icons
// are all there is, so no icon font is loaded.
const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, size, color }) =>
    typeof name === 'string' && name in materialIconPaths ? (
      <MaterialIcon name={name as MaterialIconName} size={size} color={color ?? '#000000'} />
    ) : null,
};

/**
 * The application root: the light Material Design 3 theme generated from the
 * brand colour, a white page background, and the store screen as its only page.
 */
export function QuenviraApp(): ReactElement {
  return (
    <PaperProvider theme={quenviraTheme} settings={paperSettings}>
      <SafeAreaProvider style={styles.frame} initialMetrics={initialSafeArea()}>
        <StatusBar style="dark" />
        <View style={styles.frame}>
          <StoreWebView />
        </View>
      </SafeAreaProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: pageBackground },
});
