/*
 * Renders an element for a test inside the Paper theme and safe-area providers, so components that
 * read either context find it.
 */
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { quenviraTheme } from '../src/app/theme';

function AppProviders({ children }: { children: ReactNode }): ReactElement {
  return (
    <PaperProvider theme={quenviraTheme}>
      <SafeAreaProvider>{children}</SafeAreaProvider>
    </PaperProvider>
  );
}

/** Renders with the app's providers, as the root does; `rerender` keeps them. */
export function renderWithApp(element: ReactElement): RenderResult {
  // Given as `wrapper`, the providers also go around the bare element a test passes to `rerender`.
  return render(element, { wrapper: AppProviders });
}
