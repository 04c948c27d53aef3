/**
 * The preview follows store pages without asking the app, as the Android
 * module does; it must never follow an address that the app's handler would
 * keep out. Checked over the routing tests' URL corpus, each address first
 * canonicalised as the browser holds it (Node's WHATWG `URL`).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { URL as WhatwgUrl } from 'node:url';

import { storeDomain } from '../../../src/app/settings';
import { ExternalLauncher } from '../../../src/routing/ExternalLauncher';
import { HandOffActivations } from '../../../src/routing/HandOffActivations';
import { generateUrl, seededRandom } from '../../../src/routing/__fixtures__/urlCorpus';
import { handleNavigationRequest } from '../../../src/routing/handleNavigationRequest';
import { RecordingExternalLauncher } from '../../../test-support/recordingServices';

// Plain Node code of the preview host.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isFollowedStoreUrl } = require('../storeAddress') as {
  isFollowedStoreUrl(url: string, storeDomain: string | null): boolean;
};

const seed = Number(process.env.CORPUS_SEED ?? 20261220);

function canonicalCorpus(size: number): string[] {
  const random = seededRandom(seed);
  const urls = new Set<string>();
  for (let i = 0; i < size; i += 1) {
    try {
      urls.add(new WhatwgUrl(generateUrl(random)).href);
    } catch {
      // Refused by the browser: never a navigation.
    }
  }
  return [...urls];
}

afterEach(() => ExternalLauncher.reset());

it.each([
  [`https://${storeDomain}/`, true],
  [`http://a.b.${storeDomain}:8080/p?q#f`, true],
  [`https://user@${storeDomain}/`, false],
  [`https://${storeDomain}./`, false],
  [`https://evil${storeDomain}/`, false],
  [`ws://${storeDomain}/`, false],
  ['tel:+966500000000', false],
])('follows %s: %s', (url, follows) => {
  expect(isFollowedStoreUrl(url, storeDomain)).toBe(follows);
  expect(isFollowedStoreUrl(url, null)).toBe(false);
});

it(`follows only what the app would load, over the corpus of seed ${seed}`, async () => {
  ExternalLauncher.instance = new RecordingExternalLauncher();
  const looser: string[] = [];
  let followed = 0;
  for (const url of canonicalCorpus(30_000)) {
    if (!isFollowedStoreUrl(url, storeDomain)) continue;
    followed += 1;
    if ((await handleNavigationRequest({ url }, new HandOffActivations())) !== 'navigate') looser.push(url);
  }
  expect(looser.slice(0, 20)).toEqual([]);
  expect(followed).toBeGreaterThan(1_000);
});

// The bound on https upgrades is one rule: the phone's, read from the module's Kotlin.
it('upgrades a navigation as often as the phone before it ends it', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { maxHttpsUpgrades } = require('../storeAddress') as { maxHttpsUpgrades: number };
  const kotlin = readFileSync(
    join(
      __dirname,
      '../../../modules/quenvira-webview/android/src/main/java/com/quenvira/webview/HttpsUpgrade.kt',
    ),
    'utf8',
  );
  expect(Number(/const val MAX_UPGRADES = (\d+)/.exec(kotlin)?.[1])).toBe(maxHttpsUpgrades);
});
