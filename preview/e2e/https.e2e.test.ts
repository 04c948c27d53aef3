/**
 * Store pages always come over https, on the real app in Chromium: an http
 * store address, from a link in a page or from another app, loads its https
 * address, and the http one is never fetched.
 */
import { storeDomain } from '../../src/app/settings';

import { Preview, startedUrls, store } from './previewHarness';

let preview: Preview;

beforeAll(async () => {
  preview = await Preview.start();
});

afterAll(async () => {
  await preview?.close();
});

it('loads the https address of an http store link in a page, and never fetches the http one', async () => {
  const requests = preview.requests.length;
  const records = await preview.tapAndLoad('plain-http', store('/products'));
  expect(startedUrls(records)).toEqual([store('/products')]);
  expect(records.filter((r) => r.type === 'decision')).toEqual([]);
  await expect(preview.webView.locator('#title')).toHaveText('Products');
  expect(preview.requests.slice(requests).filter((r) => r.scheme === 'http')).toEqual([]);
  await expect(async () => expect(await preview.frameUrl()).toBe(store('/products'))).toPass();
});

it('loads the https address of an http store link from another app', async () => {
  const requests = preview.requests.length;
  const mark = preview.mark();
  await preview.host.deliverLink(`http://shop.${storeDomain}/`);
  await preview.waitForPageFinished(mark, `https://shop.${storeDomain}/`);
  const records = preview.since(mark);
  expect(records.flatMap((r) => (r.type === 'loadUrl' ? [r.url] : []))).toEqual([
    `https://shop.${storeDomain}/`,
  ]);
  expect(startedUrls(records)).toEqual([`https://shop.${storeDomain}/`]);
  expect(preview.requests.slice(requests).filter((r) => r.scheme === 'http')).toEqual([]);
});
