/**
 * Differential test of the link rule against the URL parser that web engines
 * use. Node's `URL` follows the WHATWG URL Standard, as Chromium and Android's
 * WebView do; it stands in for the engine that finally loads a URL. The corpus
 * is generated from a seed, so a failure can be replayed:
 *   CORPUS_SEED=1234 npx jest src/routing/__tests__/parserConfusion.test.ts
 */
import { URL as WhatwgUrl } from 'node:url';

import { RecordingExternalLauncher } from '../../../test-support/recordingServices';
import { ExternalLauncher } from '../ExternalLauncher';
import { HandOffActivations } from '../HandOffActivations';
import { generateUrl, seededRandom } from '../__fixtures__/urlCorpus';
import { handleNavigationRequest } from '../handleNavigationRequest';
import { isStoreHostName } from '../storeAddress';
import { parseUri } from '../uri';
import { webEngineHost } from '../webEngineHost';

const seed = Number(process.env.CORPUS_SEED ?? 20261220);
const corpusSize = 120_000;

function corpus(): string[] {
  const random = seededRandom(seed);
  return Array.from({ length: corpusSize }, () => generateUrl(random));
}

/** What the engine would load, or null when it would refuse the text. */
function engineLoad(url: string): { scheme: string; host: string } | null {
  try {
    const parsed = new WhatwgUrl(url);
    return { scheme: parsed.protocol, host: parsed.hostname };
  } catch {
    return null;
  }
}

const isWeb = (load: { scheme: string }) => load.scheme === 'http:' || load.scheme === 'https:';

/** Collects up to 40 disagreements with their corpus index, and the count of all. */
function disagreements(check: (url: string) => string | null): { count: number; first: string[] } {
  const found: string[] = [];
  corpus().forEach((url, index) => {
    const problem = check(url);
    if (problem !== null) found.push(`#${index} ${JSON.stringify(url)}: ${problem}`);
  });
  return { count: found.length, first: found.slice(0, 40) };
}

describe(`the corpus of seed ${seed}`, () => {
  afterEach(() => ExternalLauncher.reset());

  it('never lets an address load whose host the engine reads as foreign', async () => {
    ExternalLauncher.instance = new RecordingExternalLauncher();
    const found: string[] = [];
    let navigations = 0;
    let engineStoreLoads = 0;
    const urls = corpus();
    for (const [index, url] of urls.entries()) {
      const decision = await handleNavigationRequest({ url }, new HandOffActivations());
      const load = engineLoad(url);
      const loadsStore = load !== null && isWeb(load) && isStoreHostName(load.host);
      if (loadsStore) engineStoreLoads += 1;
      if (decision !== 'navigate') continue;
      navigations += 1;
      if (load !== null && !loadsStore)
        found.push(`#${index} ${JSON.stringify(url)} loads ${load.scheme}//${load.host}`);
    }
    expect({ count: found.length, first: found.slice(0, 40) }).toEqual({ count: 0, first: [] });
    // Both answers must be common, or the check above proves nothing.
    expect(navigations).toBeGreaterThan(corpusSize / 50);
    expect(engineStoreLoads).toBeGreaterThan(navigations);
  });

  it('reads the host as the engine does', () => {
    const result = disagreements((url) => {
      const load = engineLoad(url);
      if (load === null || !isWeb(load)) return null;
      const host = webEngineHost(url);
      if (host.kind === 'domain')
        return host.name === load.host ? null : `read ${host.name}, engine ${load.host}`;
      const plainDomain = /^[a-z0-9._~!$&'()*+,;=-]+$/.test(load.host) && !/^[0-9.]+$/.test(load.host);
      return plainDomain && host.kind !== 'international' ? `read ${host.kind}, engine ${load.host}` : null;
    });
    expect(result).toEqual({ count: 0, first: [] });
  });

  it('prints every parsed URI so that it parses back to the same URI', () => {
    const result = disagreements((url) => {
      const uri = parseUri(url);
      if (uri === null) return null;
      const again = parseUri(uri.toString());
      const same =
        again !== null &&
        again.toString() === uri.toString() &&
        again.scheme === uri.scheme &&
        again.host === uri.host &&
        again.port === uri.port;
      return same
        ? null
        : `printed ${JSON.stringify(uri.toString())}, reprinted ${JSON.stringify(again?.toString())}`;
    });
    expect(result).toEqual({ count: 0, first: [] });
  });
});
