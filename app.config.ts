import type { ExpoConfig } from 'expo/config';

// The app's name is also the label of its entry in Android's recent apps.
const config: ExpoConfig = {
  name: 'Quenvira',
  slug: 'quenvira',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Light whatever the system's appearance.
  userInterfaceStyle: 'light',
  backgroundColor: '#ffffff',
  android: {
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
  },
  plugins: [],
};

export default config;
