import { URL as WhatwgUrl } from 'node:url';

import { RecordingExternalLauncher } from '../../../test-support/recordingServices';
import { storeDomain } from '../../app/settings';
import { ExternalLauncher } from '../ExternalLauncher';
import { HandOffActivations } from '../HandOffActivations';
import { storeAddressCases } from '../__fixtures__/storeAddressCases';
import { generateUrl, seededRandom } from '../__fixtures__/urlCorpus';
import { handleNavigationRequest } from '../handleNavigationRequest';
import {
  httpsStoreUrl,
  isFollowedStorePage,
  isInternalStoreUri,
  isStoreNavigationUrl,
} from '../storeAddress';
import { parseUri } from '../uri';

const D = storeDomain;

// The cases every side shares: the web view module's JVM tests read the same table.
describe.each(storeAddressCases(storeDomain))('%j', ({ address, loaded, followed, https }) => {
  it(`is loaded: ${loaded}, followed unasked: ${followed}, over https as ${https ?? 'itself'}`, () => {
    expect(isStoreNavigationUrl(address)).toBe(loaded);
    expect(isFollowedStorePage(address)).toBe(followed);
    expect(httpsStoreUrl(address)).toBe(https ?? address);
    // A web view given no domain follows nothing.
    expect(isFollowedStorePage(address, '')).toBe(false);
  });
});

describe('isInternalStoreUri, the RFC 3986 reading alone', () => {
  it.each([
    [`https://${D}/`, true],
    [`HTTP://X.${D.toUpperCase()}:8080/`, true],
    [`https://.${D}/`, true],
    // Judged as RFC 3986 reads it; the handler also asks how the web engine reads it.
    [`https://evil.com\\.${D}/`, true],
    [`https://${D}./`, false],
    [`https://x${D}/`, false],
    [`ftp://${D}/`, false],
    [`//${D}/`, false],
    ['https://', false],
    ['https:', false],
    ['https://m/', false],
  ])('%j is a store address: %s', (text, expected) => {
    const uri = parseUri(text);
    expect(uri).not.toBeNull();
    expect(isInternalStoreUri(uri!)).toBe(expected);
  });
});

describe('httpsStoreUrl', () => {
  it.each([
    [`http://${D}/cart?x=1#f`, `https://${D}/cart?x=1#f`],
    [`HTTP://Shop.${D}:8080/`, `https://Shop.${D}:8080/`],
    [`https://${D}/`, `https://${D}/`],
    ['http://example.net/', 'http://example.net/'],
    [`http://evil.com\\.${D}/`, `http://evil.com\\.${D}/`],
    ['tel:+4930', 'tel:+4930'],
  ])('%j loads as %j', (text, loaded) => {
    expect(httpsStoreUrl(text)).toBe(loaded);
  });
});

describe('isFollowedStorePage', () => {
  const seed = Number(process.env.CORPUS_SEED ?? 20261220);

  // The web view follows store pages without asking the app: never one that
  // the app's handler would keep out. Each address first canonicalised as the
  // engine holds it (Node's WHATWG `URL`).
  function canonicalCorpus(size: number): string[] {
    const random = seededRandom(seed);
    const urls = new Set<string>();
    for (let i = 0; i < size; i += 1) {
      try {
        urls.add(new WhatwgUrl(generateUrl(random)).href);
      } catch {
        // Refused by the engine: never a navigation.
      }
    }
    return [...urls];
  }

  afterEach(() => ExternalLauncher.reset());

  it(`follows only what the app would load, over the corpus of seed ${seed}`, async () => {
    ExternalLauncher.instance = new RecordingExternalLauncher();
    const looser: string[] = [];
    let followed = 0;
    for (const url of canonicalCorpus(30_000)) {
      if (!isFollowedStorePage(url, storeDomain)) continue;
      followed += 1;
      if ((await handleNavigationRequest({ url }, new HandOffActivations())) !== 'navigate') looser.push(url);
    }
    expect(looser.slice(0, 20)).toEqual([]);
    expect(followed).toBeGreaterThan(1_000);
  });
});
