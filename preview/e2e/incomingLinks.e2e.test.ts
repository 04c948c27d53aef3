/**
 * Store links that other apps open in the app, on the real app in Chromium:
 * the link that starts the app, and links that reach it while it runs.
 */
import { get } from 'node:https';

import { storeDomain } from '../../src/app/settings';

import { home, Preview, store, type HostRecord } from './previewHarness';

/**
 * Addresses that the web view was told to load, in order and with repeats, so an equality check
 * also catches a page loaded twice.
 */
const loads = (records: HostRecord[]) => records.flatMap((r) => (r.type === 'loadUrl' ? [r.url] : []));
const handOffs = (records: HostRecord[]) => records.filter((r) => r.type === 'handOff');
const decisions = (records: HostRecord[]) => records.filter((r) => r.type === 'decision');

describe('opened by a store link', () => {
  // Carries a query, so the checks on this address also show that the link reaches the web view
  // whole.
  const product = store('/product/3?ref=message');
  let preview: Preview;

  beforeAll(async () => {
    // `firstPage` goes with the link because the first page here is not home. The group below,
    // whose link is for another host, leaves it out and ends on home.
    preview = await Preview.start({ initialLink: product, firstPage: product });
  });

  afterAll(async () => {
    await preview?.close();
  });

  it('loads that page first and never the home page', async () => {
    // Reads the records from the very start of the app, so this test has to run before the next
    // one, which adds a load of the cart.
    expect(loads(preview.records)).toEqual([product]);
    expect(decisions(preview.records)).toEqual([]);
    // Asks the store's side as well: even a home page that was requested and then replaced at once
    // would show up here.
    expect(preview.requests.some((r) => r.host === storeDomain && r.path === '/')).toBe(false);
    await expect(preview.webView.locator('h1')).toHaveText('Product 3');
  });

  // The history then holds the product and the cart. The gesture must return to the product
  // without leaving the app, and the tests that follow start from that page.
  it('loads a store link that arrives later as a new page, and back returns to the one before', async () => {
    const mark = preview.mark();
    await preview.host.deliverLink(store('/cart'));
    await preview.waitForPageFinished(mark, store('/cart'));
    expect(loads(preview.since(mark))).toEqual([store('/cart')]);

    const back = preview.mark();
    preview.host.back();
    await preview.waitForPageFinished(back, product);
    expect(preview.since(back).filter((r) => r.type === 'left')).toEqual([]);
  });

  it.each([
    'https://pay.example.net/checkout',
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
  ])('ignores %s arriving later: nothing loads, nothing is handed off', async (url) => {
    const before = await preview.frameUrl();
    const mark = preview.mark();
    await preview.host.deliverLink(url);
    // Nothing is expected to happen, so there is no record to wait for; settling gives an unwanted
    // load or hand-off the time to appear.
    await preview.settle();
    const records = preview.since(mark);
    expect(loads(records)).toEqual([]);
    expect(handOffs(records)).toEqual([]);
    expect(records.filter((r) => r.type === 'pageStarted')).toEqual([]);
    await expect(preview.frameUrl()).resolves.toBe(before);
  });

  it("serves the store's statement that lets Android verify the app's links", async () => {
    const { port, tls } = preview.host.store;
    const { status, type, body } = await new Promise<{ status?: number; type?: string; body: string }>(
      (resolve, reject) => {
        // Fetched straight from the store's server, outside the web view. The connection goes to
        // the loopback address, while `servername` and the Host header name the store, so the TLS
        // check and the server both see the store's domain. Passing the store's own certificate as
        // `ca` lets Node accept it with its checks still on.
        const request = get(
          {
            host: '127.0.0.1',
            port,
            servername: storeDomain,
            headers: { host: storeDomain },
            ca: tls.cert,
            path: '/.well-known/assetlinks.json',
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () =>
              resolve({ status: response.statusCode, type: response.headers['content-type'], body: text }),
            );
          },
        );
        // Without this a failed connection would never settle the promise, and the test would end
        // in a timeout that hides the cause.
        request.on('error', reject);
      },
    );
    expect(status).toBe(200);
    expect(type).toBe('application/json');
    const [statement] = JSON.parse(body);
    expect(statement.relation).toEqual(['delegate_permission/common.handle_all_urls']);
    expect(statement.target).toMatchObject({ namespace: 'android_app', package_name: 'com.quenvira.app' });
    // Exactly one fingerprint, in the form of a SHA-256 digest: 32 bytes in upper-case hex, as 31
    // pairs each with a colon and a last pair without.
    expect(statement.target.sha256_cert_fingerprints).toEqual([
      expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/),
    ]);
  });
});

describe('opened by a link of another host', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await Preview.start({ initialLink: 'https://pay.example.net/checkout' });
  });

  afterAll(async () => {
    await preview?.close();
  });

  it('loads the home page and hands nothing to another app', async () => {
    // Shows that the link did reach the app, so loading home below is the app's choice and not the
    // result of a link that got lost.
    expect(preview.records.filter((r) => r.type === 'initialLink')).toEqual([
      expect.objectContaining({ url: 'https://pay.example.net/checkout' }),
    ]);
    expect(loads(preview.records)).toEqual([home]);
    // Hand-offs are read after settling, since one could still follow the first page.
    await preview.settle();
    expect(handOffs(preview.records)).toEqual([]);
    await expect(preview.webView.locator('#title')).toHaveText('Quenvira store');
  });
});

describe('opened by a link to a store page that calls as it loads', () => {
  const page = store('/call-on-load');
  let preview: Preview;

  beforeAll(async () => {
    // This group needs an app of its own, because the link is given as the app starts.
    preview = await Preview.start({ initialLink: page, firstPage: page });
  });

  afterAll(async () => {
    await preview?.close();
  });

  // As when the same page reaches the running app: nothing the shell did is the shopper's tap.
  it('hands nothing to another app, and the page stays', async () => {
    const call = 'tel:+966500000009';
    // Looks through the records from the start and not from a mark: the page calls as it loads, so
    // the decision may already be there before this test begins.
    await preview.waitFor((r) => r.type === 'decision' && r.url === call, `decision on ${call}`);
    await preview.settle();
    // Covers the whole run, so the call is the one address the app was asked about, and it was
    // asked once.
    expect(decisions(preview.records)).toEqual([expect.objectContaining({ url: call, decision: 'prevent' })]);
    expect(handOffs(preview.records)).toEqual([]);
    await preview.webView.locator('#title', { hasText: 'Calls on load' }).waitFor();
  });
});
