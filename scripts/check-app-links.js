#!/usr/bin/env node
'use strict';
/**
 * Reads a generated Android manifest and checks that store links from other
 * apps reach the app: the main activity's launch mode is singleTask, and one
 * of its filters is the verified app-links filter for the build's store
 * domain (VIEW, DEFAULT and BROWSABLE, https and http, the domain and its
 * sub-domains, autoVerify). Prints one line per check; exits with 1 if any fails.
 *
 *   node scripts/check-app-links.js android/app/src/main/AndroidManifest.xml
 */
const { AndroidConfig } = require('expo/config-plugins');

const { requireAppModule } = require('../preview/lib/appTypeScript');

const names = (elements = [], attribute = 'android:name') =>
  elements
    .map((element) => element.$?.[attribute])
    .filter((value) => value !== undefined)
    .sort();

const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);

async function main() {
  const manifestPath = process.argv[2];
  const { storeDomain } = requireAppModule('src/app/settings.ts');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  let failures = 0;
  const check = (what, ok) => {
    console.log(`${ok ? 'ok' : 'FAILED'}: ${what}`);
    if (!ok) failures += 1;
  };

  check(
    `the main activity's launch mode is singleTask (got ${activity.$['android:launchMode']})`,
    activity.$['android:launchMode'] === 'singleTask',
  );
  const filters = (activity['intent-filter'] ?? []).filter((filter) =>
    names(filter.data, 'android:host').some((host) => host === storeDomain || host === `*.${storeDomain}`),
  );
  check(`one intent filter for ${storeDomain} (got ${filters.length})`, filters.length === 1);
  const [filter] = filters;
  if (filter) {
    check('it is verified (autoVerify true)', filter.$?.['android:autoVerify'] === 'true');
    check('its action is VIEW', same(names(filter.action), ['android.intent.action.VIEW']));
    check(
      'its categories are DEFAULT and BROWSABLE',
      same(names(filter.category), ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']),
    );
    check('its schemes are https and http', same(names(filter.data, 'android:scheme'), ['http', 'https']));
    check(
      `its hosts are ${storeDomain} and *.${storeDomain}`,
      same(names(filter.data, 'android:host'), [`*.${storeDomain}`, storeDomain]),
    );
    check(
      'it has no port, path or other data that would narrow it',
      (filter.data ?? []).every((datum) =>
        Object.keys(datum.$ ?? {}).every((key) => /^android:(scheme|host)$/.test(key)),
      ),
    );
  }
  process.exit(failures > 0 ? 1 : 0);
}

main().catch((error) => {
  console.error(error.message || error);
  process.exit(1);
});
