/**
 * Build-time settings. A build overrides them with environment variables,
 * which the bundler inlines as constants:
 *   EXPO_PUBLIC_STORE_DOMAIN=shop.example npx expo export ...
 * The home address defaults to the root of the store's domain over https.
 */

/** The store's registered domain: lower case, no scheme, port or trailing dot. */
export const storeDomain: string = process.env.EXPO_PUBLIC_STORE_DOMAIN || 'quenvira.com';

/** The address loaded once when the store screen starts. */
export const storeHomeUrl: string = process.env.EXPO_PUBLIC_STORE_HOME_URL || `https://${storeDomain}/`;

/** The product token appended to the web view's user agent. */
export const userAgentTag = 'BrivantoAndroidApp/1.0';
