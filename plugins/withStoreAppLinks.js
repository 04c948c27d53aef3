// Store links opened in other apps (messages, mail, search results) open in
// this app: a verified app-links filter for the store's domain and its
// sub-domains, over https and http, on the main activity. The domain is the
// build's own setting, so a build for another store gets that store's filter.
// One activity instance takes every link, so a link reaches the running app
// (as a new intent) instead of starting a second copy of it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// The setting's own form: a lower-case host name, no scheme, port, wildcard or trailing dot.
const hostName =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

const isAppLinksFilter = (filter) =>
  filter.$?.['android:autoVerify'] === 'true' &&
  (filter.action ?? []).some((action) => action.$?.['android:name'] === 'android.intent.action.VIEW');

/** The app-links intent filter for `storeDomain`, as the manifest's XML object. */
function appLinksFilter(storeDomain) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    // Data elements of one filter combine: each scheme with each host.
    data: [
      { $: { 'android:scheme': 'https' } },
      { $: { 'android:scheme': 'http' } },
      { $: { 'android:host': storeDomain } },
      { $: { 'android:host': `*.${storeDomain}` } },
    ],
  };
}

/** Puts the store's app-links filter and the single-task launch mode on the main activity. */
function setStoreAppLinks(manifest, storeDomain) {
  if (typeof storeDomain !== 'string' || !hostName.test(storeDomain)) {
    throw new Error(
      `withStoreAppLinks: storeDomain must be a lower-case host name without scheme, port or trailing dot (got ${JSON.stringify(storeDomain)})`,
    );
  }
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:launchMode'] = 'singleTask';
  // A project made before keeps one filter: the one for this build's domain.
  const others = (activity['intent-filter'] ?? []).filter((filter) => !isAppLinksFilter(filter));
  activity['intent-filter'] = [...others, appLinksFilter(storeDomain)];
  return manifest;
}

function withStoreAppLinks(config, { storeDomain } = {}) {
  return withAndroidManifest(config, (mod) => {
    setStoreAppLinks(mod.modResults, storeDomain);
    return mod;
  });
}

module.exports = withStoreAppLinks;
module.exports.setStoreAppLinks = setStoreAppLinks;
