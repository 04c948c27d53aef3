/**
 * The offline page on the real app in Chromium: the preview phone's network
 * goes and comes back through the browser's network emulation, and the app
 * is told as Android tells it.
 */
import { storeDomain } from '../../src/app/settings';
import { resourceErrorCodes } from '../../src/webview/resourceErrorCodes';

import { home, Preview, store } from './previewHarness';

/**
 * Both texts must match what the app renders, as the tests find the heading and the message by
 * them.
 */
const offlineTitle = 'لا يوجد اتصال بالإنترنت';
const offlineMessage = 'تحقق من اتصالك وسنعيد تحميل الصفحة تلقائيًا';

let preview: Preview;

beforeAll(async () => {
  preview = await Preview.start();
});

afterAll(async () => {
  await preview?.close();
});

beforeEach(async () => {
  // A test may leave the phone offline, so the network returns before the home page loads. When
  // the host reports no change, `setOnline` returns without waiting.
  await preview.setOnline(true);
  await preview.goHome();
});

const reloads = (mark: number) => preview.since(mark).filter((r) => r.type === 'reload');

it('shows the offline page for a product link tapped with no network, and reloads it with no tap', async () => {
  await preview.setOnline(false);
  // Taken before the tap: a wait looks only at records after its mark, so one taken later could
  // miss a fast page finish.
  const tapped = preview.mark();
  await preview.webView.locator('#product-1').click();
  // The error page that the web view shows in its place.
  await preview.waitForPageFinished(tapped, store('/product/1'));
  await expect(preview.offlinePanel).toBeVisible();
  await expect(preview.app.getByRole('heading', { name: offlineTitle })).toBeVisible();
  await expect(preview.app.getByText(offlineMessage)).toBeVisible();
  await expect(preview.app.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await expect(preview.errorPanel).toHaveCount(0);
  // Read without a wait, since the error is recorded before the page finish that was awaited
  // above.
  expect(preview.since(tapped).find((r) => r.type === 'resourceError')).toMatchObject({
    event: {
      isForMainFrame: true,
      errorCode: resourceErrorCodes.hostLookup,
      description: expect.stringContaining('ERR_INTERNET_DISCONNECTED'),
    },
  });

  // A new mark is needed: the failed load already finished under this same address, so waiting
  // from `tapped` would be met at once.
  const back = preview.mark();
  await preview.setOnline(true);
  await preview.waitForPageFinished(back, store('/product/1'));
  await expect(preview.offlinePanel).toHaveCount(0);
  await expect(preview.webView.locator('#title')).toHaveText('Product 1');
  // Exactly one, so a missing reload and a doubled one both fail.
  expect(reloads(back)).toHaveLength(1);
});

it('keeps the error panel for a network error while the phone is online', async () => {
  const refused = `https://down.${storeDomain}/`;
  const mark = preview.mark();
  await preview.webView.locator('#refused').click();
  await preview.waitForPageFinished(mark, refused);
  expect(preview.since(mark).find((r) => r.type === 'resourceError')).toMatchObject({
    event: { errorCode: resourceErrorCodes.connect },
  });
  await expect(preview.errorPanel).toBeVisible();
  await expect(preview.offlinePanel).toHaveCount(0);

  // Nothing marks the absence of a reload, so the test gives a late one time to arrive, then
  // checks the panel again.
  await preview.settle();
  await expect(preview.errorPanel).toBeVisible();
  await expect(preview.app.getByText('تعذر فتح Quenvira')).toBeVisible();
  expect(reloads(mark)).toHaveLength(0);
});

it('starts on the offline page when the app starts again with no network, and comes back to it', async () => {
  await preview.setOnline(false);
  const mark = preview.mark();
  await preview.host.endApp('shopper');
  await preview.waitForPageFinished(mark, home);
  await expect(preview.offlinePanel).toBeVisible();
  // The failed start finished under the home address too, so the wait for the reload has to begin
  // from here.
  const back = preview.mark();
  await preview.setOnline(true);
  await preview.waitForPageFinished(back, home);
  await expect(preview.offlinePanel).toHaveCount(0);
  await expect(preview.webView.locator('#title')).toHaveText('Quenvira store');
  expect(reloads(back)).toHaveLength(1);
});

it('reloads nothing when the network goes and comes back while a page shows', async () => {
  const mark = preview.mark();
  // Each call that changes the network waits until the app has handled the report, so the app sees
  // every change in turn.
  await preview.setOnline(false);
  await preview.setOnline(true);
  await preview.setOnline(false);
  await preview.setOnline(true);
  await preview.settle();
  await expect(preview.webView.locator('#title')).toHaveText('Quenvira store');
  expect(reloads(mark)).toHaveLength(0);
});
