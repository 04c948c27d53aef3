/**
 * A card payment's 3-D Secure step, on the real app in Chromium: the store's
 * checkout form is posted to the card issuer, on a host of its own, whose
 * page posts back to the store; each POST loads in the web view with its
 * body, unasked, as on the phone.
 */
import { home, Preview, store, type HostRecord } from './previewHarness';

let preview: Preview;

beforeAll(async () => {
  preview = await Preview.start();
});

afterAll(async () => {
  await preview?.close();
});

const issuer = 'https://secure.cardissuer.example/challenge';

const asked = (records: HostRecord[]) => records.filter((r) => r.type === 'navigationRequest');
const handOffs = (records: HostRecord[]) => records.filter((r) => r.type === 'handOff');
const posted = (records: HostRecord[]) => records.flatMap((r) => (r.type === 'posted' ? [r.url] : []));

it("walks the card issuer's check: out with the checkout's fields, and back with the issuer's", async () => {
  const mark = preview.mark();
  await preview.tapAndLoad('checkout', store('/checkout'));

  await preview.webView.locator('#pay').click();
  await preview.waitForPageFinished(mark, issuer);
  const received = preview.webView.locator('#received');
  await received.filter({ hasText: 'order=Q-1001' }).waitFor();
  await expect(received.textContent()).resolves.toBe(
    ['order=Q-1001', 'amount=149.00 SAR', 'MD=checkout-7f3a', `TermUrl=${store('/checkout/complete')}`].join(
      '\n',
    ),
  );
  expect(preview.requests.findLast((r) => r.host === 'secure.cardissuer.example')).toMatchObject({
    method: 'POST',
    path: '/challenge',
    // The browser's own navigation: its Referer, cut to the store's origin for another site.
    referer: home,
  });

  await preview.webView.locator('#code').fill('123456');
  await preview.webView.locator('#confirm').click();
  await preview.waitForPageFinished(mark, store('/checkout/complete'));
  const confirmed = preview.webView.locator('#issuer-fields');
  await confirmed.filter({ hasText: 'PaRes=' }).waitFor();
  await expect(preview.webView.locator('#title').textContent()).resolves.toBe('Order confirmed');
  await expect(confirmed.textContent()).resolves.toBe(
    ['MD=checkout-7f3a', 'PaRes=approved:Q-1001', 'code=123456'].join('\n'),
  );

  // Neither POST was a question for the app, and nothing went to another app.
  expect(posted(preview.since(mark))).toEqual([issuer, store('/checkout/complete')]);
  expect(asked(preview.since(mark))).toEqual([]);
  expect(handOffs(preview.since(mark))).toEqual([]);
});
