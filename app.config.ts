import type { ExpoConfig } from 'expo/config';

import defaultSettings from './src/app/defaultSettings.json';

// The build's store domain, as src/app/settings.ts reads it (Expo loads this
// file on its own, without the app's modules).
const storeDomain = process.env.EXPO_PUBLIC_STORE_DOMAIN || defaultSettings.storeDomain;

/** The app's version: raise it for every upload to Google Play. */
const version = '1.0.0';

/**
 * Android's version code for `version` (MAJOR.MINOR.PATCH): MAJOR × 1,000,000
 * + MINOR × 1,000 + PATCH, so every higher version has a higher code, as Play
 * requires of each upload. MINOR and PATCH stay below 1,000, and MAJOR at most
 * 2099, within Play's highest code, 2,100,000,000.
 */
export function versionCodeFor(appVersion: string): number {
  // A version of another form has no parts, and so a major version of 0.
  const [major = 0, minor = 0, patch = 0] = (/^(\d+)\.(\d+)\.(\d+)$/.exec(appVersion) ?? [])
    .slice(1)
    .map(Number);
  if (major < 1 || major > 2099 || minor > 999 || patch > 999) {
    throw new Error(
      `The app's version must be MAJOR.MINOR.PATCH, with MAJOR from 1 to 2099 and MINOR and PATCH below 1000 (got ${JSON.stringify(appVersion)})`,
    );
  }
  return major * 1_000_000 + minor * 1_000 + patch;
}

// The app's name is also the label of its entry in Android's recent apps.
const config: ExpoConfig = {
  name: 'Quenvira',
  slug: 'quenvira',
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Light whatever the system's appearance.
  userInterfaceStyle: 'light',
  backgroundColor: '#ffffff',
  android: {
    package: 'com.quenvira.app',
    versionCode: versionCodeFor(version),
    // The web view needs the network, and the offline page follows whether the
    // phone has one (a normal permission, granted without a prompt); nothing in
    // the app asks for anything else (downloads are written to the app's own folder or through MediaStore,
    // files come through the system picker), so the template's storage, overlay and vibration
    // permissions are removed, also when a library's manifest brings them.
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.RECORD_AUDIO',
    ],
    userInterfaceStyle: 'light',
    // Made from assets/mark.svg by `npm run icons`, as are the icon, splash image and favicon.
    adaptiveIcon: {
      backgroundColor: '#ffffff',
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
    './plugins/withReleaseSigning',
    // White like the page, with the mark; it goes when the first frame of the app shows.
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: '#ffffff' },
    ],
  ],
};

export default config;
