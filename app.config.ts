import type { ExpoConfig } from 'expo/config';

// The build's store domain, as src/app/settings.ts reads it (Expo loads this
// file on its own, without the app's modules).
const storeDomain = process.env.EXPO_PUBLIC_STORE_DOMAIN || 'quenvira.com';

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
    package: 'com.quenvira.app',
    // The web view needs the network; nothing in the app asks for anything
    // else (downloads go through Android's download manager, files through
    // the system picker), so the template's storage, overlay and vibration
    // permissions are removed, also when a library's manifest brings them.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.RECORD_AUDIO',
    ],
    userInterfaceStyle: 'light',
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
    // English (United States) only, laid out left to right.
    lang: 'en-US',
  },
  plugins: [
    './plugins/withLeftToRightLayout',
    './plugins/withSessionOutOfBackups',
    ['./plugins/withStoreAppLinks', { storeDomain }],
    './plugins/withConfigChangesHandled',
  ],
};

export default config;
