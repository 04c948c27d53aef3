// Type imports only: Paper's per-component import rewrite keeps the bundle
// free of the library's index, and the provider fills in the rest of the theme.
import type { MD3Theme } from 'react-native-paper';

/** Opaque white, behind every page and inside the system-bar insets. */
export const pageBackground = '#ffffff';

/**
 * The Material Design 3 light scheme of the brand colour (tonal spot, standard
 * contrast), as `generateLightScheme` in `lightScheme.ts` makes it; a unit test
 * keeps the two equal, so a new seed means pasting its output here.
 */
const lightColors: MD3Theme['colors'] = {
  primary: '#435e91',
  primaryContainer: '#d7e2ff',
  secondary: '#565e71',
  secondaryContainer: '#dae2f9',
  tertiary: '#715574',
  tertiaryContainer: '#fbd7fc',
  surface: '#f9f9ff',
  surfaceVariant: '#e1e2ec',
  surfaceDisabled: 'rgba(26, 27, 32, 0.12)',
  background: '#f9f9ff',
  error: '#ba1a1a',
  errorContainer: '#ffdad6',
  onPrimary: '#ffffff',
  onPrimaryContainer: '#2a4678',
  onSecondary: '#ffffff',
  onSecondaryContainer: '#3f4759',
  onTertiary: '#ffffff',
  onTertiaryContainer: '#573e5b',
  onSurface: '#1a1b20',
  onSurfaceVariant: '#44474f',
  onSurfaceDisabled: 'rgba(26, 27, 32, 0.38)',
  onError: '#ffffff',
  onErrorContainer: '#93000a',
  onBackground: '#1a1b20',
  outline: '#74777f',
  outlineVariant: '#c4c6d0',
  inverseSurface: '#2f3036',
  inverseOnSurface: '#f0f0f7',
  inversePrimary: '#acc7ff',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(45, 48, 56, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(240, 241, 250)',
    level2: 'rgb(234, 237, 246)',
    level3: 'rgb(229, 232, 243)',
    level4: 'rgb(227, 230, 242)',
    level5: 'rgb(224, 227, 240)',
  },
};

/**
 * The app's one theme: light, whatever the system's appearance. Paper's
 * provider completes it from its Material Design 3 light theme (fonts,
 * shapes, animation), and a given theme stops it following the system.
 */
export const quenviraTheme = {
  version: 3,
  dark: false,
  colors: lightColors,
} as const satisfies Partial<MD3Theme>;
