/*
 * Calls the manifest function directly on an in-memory manifest and reads the result from that
 * same object, since the function changes it in place and returns nothing. The last group instead
 * loads the app config and the app's settings together and checks that both name the same store
 * domain, so the links Android hands over match the shop the app shows.
 */
import { AndroidConfig } from 'expo/config-plugins';

import defaultSettings from '../../src/app/defaultSettings.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setStoreAppLinks } = require('../withStoreAppLinks') as {
  setStoreAppLinks(manifest: AndroidConfig.Manifest.AndroidManifest, storeDomain: unknown): void;
};

type Filter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

const launcherFilter: Filter = {
  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
};

// The main activity as the project template makes it, with `filters`.
function templateManifest(filters: Filter[] = [launcherFilter]): AndroidConfig.Manifest.AndroidManifest {
  // The default filter list is a new array for each call, so filters added to one manifest do not
  // appear in another. The launch mode starts as `standard` so that a later `singleTask` can only
  // come from the function under test.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity', 'android:launchMode': 'standard' },
              'intent-filter': filters,
            },
          ],
        },
      ],
    },
  } as AndroidConfig.Manifest.AndroidManifest;
}

const filtersOf = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
  AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];

/**
 * Gives each data element's attributes; a filter without data, such as the launcher's, gives an
 * empty list.
 */
const data = (filter: Filter) => (filter.data ?? []).map((datum) => datum.$);

describe('withStoreAppLinks', () => {
  it("gives a build for another domain that domain's verified filter, beside the launcher's", () => {
    const manifest = templateManifest();
    setStoreAppLinks(manifest, 'shop.example');
    const [launcher, links] = filtersOf(manifest);
    expect(launcher).toEqual(launcherFilter);
    expect(links!.$).toEqual({ 'android:autoVerify': 'true' });
    expect(links!.action!.map((a) => a.$['android:name'])).toEqual(['android.intent.action.VIEW']);
    // Sorted because the order of categories has no meaning, so the test does not depend on it.
    expect(links!.category!.map((c) => c.$['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Android combines the schemes and hosts within one filter, so these four entries cover http
    // and https on both hosts. The wildcard matches sub-domains only, so the bare domain needs its
    // own entry.
    expect(data(links!)).toEqual([
      { 'android:scheme': 'https' },
      { 'android:scheme': 'http' },
      { 'android:host': 'shop.example' },
      { 'android:host': '*.shop.example' },
    ]);
    // One activity takes every link, so a link reaches the running app.
    expect(AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:launchMode']).toBe(
      'singleTask',
    );
  });

  it('replaces the filter of an earlier run for another domain, so only this domain opens the app', () => {
    const manifest = templateManifest();
    setStoreAppLinks(manifest, 'quenvira.com');
    setStoreAppLinks(manifest, 'shop.example');
    // Data elements that carry only a scheme give undefined here, which `filter(Boolean)` drops
    // below.
    const hosts = filtersOf(manifest).flatMap((filter) => data(filter).map((datum) => datum['android:host']));
    expect(hosts.filter(Boolean)).toEqual(['shop.example', '*.shop.example']);
    // The launcher's filter and one link filter: a second run must neither add another nor remove
    // the launcher's.
    expect(filtersOf(manifest)).toHaveLength(2);
  });

  it.each([
    ['missing', undefined],
    ['with a scheme', 'https://quenvira.com'],
    ['with a port', 'quenvira.com:443'],
    ['with a trailing dot', 'quenvira.com.'],
    ['in capitals', 'Quenvira.com'],
    ['a wildcard', '*.quenvira.com'],
    ['with a path', 'quenvira.com/shop'],
  ])('refuses a store domain %s, so no build opens the wrong links', (_, storeDomain) => {
    expect(() => setStoreAppLinks(templateManifest(), storeDomain)).toThrow(/storeDomain must be/);
  });
});

describe('app config', () => {
  const original = process.env.EXPO_PUBLIC_STORE_DOMAIN;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (original === undefined) delete process.env.EXPO_PUBLIC_STORE_DOMAIN;
    else process.env.EXPO_PUBLIC_STORE_DOMAIN = original;
  });

  it.each([undefined, 'shop.example'])(
    'hands the plugin the domain that the app itself uses (EXPO_PUBLIC_STORE_DOMAIN %p)',
    (domain) => {
      if (domain === undefined) delete process.env.EXPO_PUBLIC_STORE_DOMAIN;
      else process.env.EXPO_PUBLIC_STORE_DOMAIN = domain;
      // Loaded afresh, as Expo and the bundler each read them once per build.
      /* eslint-disable @typescript-eslint/no-require-imports */
      jest.isolateModules(() => {
        // These are `require` calls because an import would be evaluated before the variable is
        // set above.
        const config = (require('../../app.config') as { default: { plugins: unknown[] } }).default;
        const settings = require('../../src/app/settings') as { storeDomain: string };
        expect(config.plugins).toContainEqual([
          './plugins/withStoreAppLinks',
          { storeDomain: settings.storeDomain },
        ]);
        // The check above would also pass if both sides ignored the variable, so this one ties the
        // domain to the expected value.
        expect(settings.storeDomain).toBe(domain ?? defaultSettings.storeDomain);
      });
      /* eslint-enable @typescript-eslint/no-require-imports */
    },
  );
});
