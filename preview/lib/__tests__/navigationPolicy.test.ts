/**
 * @jest-environment node
 */

/** The preview routes a page's navigations as the Android module does: the same table of cases. */
import fs from 'node:fs';
import path from 'node:path';

import { routeNavigation } from '../navigationPolicy';

type Route = ReturnType<typeof routeNavigation>;

const table = JSON.parse(
  fs.readFileSync(
    path.join(
      __dirname,
      '../../../modules/quenvira-webview/android/jvm/src/test/resources/navigation-routes.json',
    ),
    'utf8',
  ),
) as { storeDomain: string; cases: [string, boolean, boolean, Route][] };

describe('navigation policy', () => {
  it.each(table.cases)('%s, main frame %s, gesture %s: %s', (url, isForMainFrame, hasGesture, route) => {
    expect(routeNavigation(url, isForMainFrame, hasGesture, table.storeDomain)).toBe(route);
  });

  it.each([null, ''])('asks about every main frame without a store domain (%p)', (storeDomain) => {
    for (const url of ['https://quenvira.com/', 'https://shop.quenvira.com/']) {
      expect(routeNavigation(url, true, true, storeDomain)).toBe('ask');
    }
  });
});
