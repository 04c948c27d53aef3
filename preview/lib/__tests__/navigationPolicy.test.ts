/**
 * @jest-environment node
 */

/** The preview routes a page's navigations as the Android module does: the same table of cases. */
import fs from 'node:fs';
import path from 'node:path';

import { storeDomain } from '../../../src/app/settings';
import { routeNavigation } from '../navigationPolicy';

type Route = ReturnType<typeof routeNavigation>;

/**
 * The placeholder is replaced in the raw text, before parsing, so the addresses in the cases and
 * the table's own storeDomain follow the app's settings together. The cast checks nothing at run
 * time: a misspelt route in the table shows only as a failed case.
 */
const table = JSON.parse(
  fs
    .readFileSync(
      path.join(
        __dirname,
        '../../../modules/quenvira-webview/android/jvm/src/test/resources/navigation-routes.json',
      ),
      'utf8',
    )
    .replaceAll('{store}', storeDomain),
) as { storeDomain: string; cases: [string, boolean, boolean, Route][] };

describe('navigation policy', () => {
  it.each(table.cases)('%s, main frame %s, gesture %s: %s', (url, isForMainFrame, hasGesture, route) => {
    expect(routeNavigation(url, isForMainFrame, hasGesture, table.storeDomain)).toBe(route);
  });

  // With null or an empty domain no host counts as the store's, so even the store's own address,
  // opened by a gesture, is asked about.
  it.each([null, ''])('asks about every main frame without a store domain (%p)', (given) => {
    for (const url of [`https://${storeDomain}/`, `https://shop.${storeDomain}/`]) {
      expect(routeNavigation(url, true, true, given)).toBe('ask');
    }
  });
});
