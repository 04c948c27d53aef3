/**
 * Build-time settings. A build overrides them with environment variables,
 * which the bundler inlines as constants:
 *   EXPO_PUBLIC_STORE_DOMAIN=shop.example npx expo export ...
 * The default domain is in defaultSettings.json, which app.config.ts reads
 * too (Expo loads that file without the app's TypeScript). The home address
 * defaults to the root of the store's domain over https. Everything else
 * that needs a setting (the preview, the build checks, the tests) reads it
 * from here.
 */
import defaultSettings from './defaultSettings.json';

/** The store's registered domain: lower case, no scheme, port or trailing dot. */
export const storeDomain: string = process.env.EXPO_PUBLIC_STORE_DOMAIN || defaultSettings.storeDomain;

/** The address loaded once when the store screen starts. */
export const storeHomeUrl: string = process.env.EXPO_PUBLIC_STORE_HOME_URL || `https://${storeDomain}/`;

/** The product token appended to the web view's user agent; its version is written here only. */
export const userAgentTag = 'BrivantoAndroidApp/1.0';
