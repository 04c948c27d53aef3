'use strict';
/**
 * The store's Digital Asset Links statement: it tells Android that the app
 * with this package, signed with this certificate, may open the store's links.
 * The demo store serves it at /.well-known/assetlinks.json on every host.
 *
 * The fingerprint is a placeholder: the real site publishes the SHA-256 of
 * the release signing certificate instead (README, "Store links from other apps").
 */

/** The app's Android package, as app.config.ts sets it. */
const appPackage = 'com.quenvira.app';

/** Stands for the release certificate's SHA-256 fingerprint; replace it on the real site. */
const placeholderFingerprint = Array.from({ length: 32 }, () => '00').join(':');

/** The statement list for `fingerprints` (colon-separated upper-case hex SHA-256). */
function assetLinks(fingerprints = [placeholderFingerprint]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appPackage,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

module.exports = { assetLinks, appPackage, placeholderFingerprint };
