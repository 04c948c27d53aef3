/**
 * The app ended as Android ends it in the background, and started again: the
 * page the shopper left comes back, with the page before it; a shopper who
 * left, or a link from another app, starts elsewhere. And a web view that
 * cannot be made: the panel, its retry, and back.
 */
import { home, Preview, startedUrls, store, type HostRecord } from './previewHarness';

const loads = (records: HostRecord[]) => records.flatMap((r) => (r.type === 'loadUrl' ? [r.url] : []));

describe('a page kept across a kill by Android', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await Preview.start();
  });

  afterAll(async () => {
    await preview?.close();
  });

  it('comes back on the product page, and back then returns to the page before it', async () => {
    await preview.tapAndLoad('products', store('/products'));
    await preview.tapAndLoad('product-2', store('/product/2'));

    const records = await preview.endApp('system', store('/product/2'));
    // The browser takes no history from outside: the pages before are loaded first, the product's last.
    expect(startedUrls(records)).toEqual([home, store('/products'), store('/product/2')]);
    expect(loads(records)).toEqual([]);
    expect(records.filter((r) => r.type === 'keptStateRestored')).toHaveLength(1);
    await expect(async () => expect(await preview.frameUrl()).toBe(store('/product/2'))).toPass();

    for (const before of [store('/products'), home]) {
      const mark = preview.mark();
      preview.host.back();
      await preview.waitForPageFinished(mark, before);
      expect(preview.since(mark).filter((r) => r.type === 'left')).toEqual([]);
    }
  });

  it('comes back with a page left before it loaded: back walks the product, the slow page and home', async () => {
    await preview.goHome();
    const mark = preview.mark();
    await preview.webView.locator('#slow').click();
    // Left as soon as it shows, while its picture is still on its way.
    await preview.webView.locator('#slow-product').click();
    await preview.waitForPageFinished(mark, store('/product/3'));
    const finished = preview.since(mark).flatMap((r) => (r.type === 'pageFinished' ? [r.event.url] : []));
    expect(finished).toEqual([store('/product/3')]);

    const records = await preview.endApp('system', store('/product/3'));
    // The pages of the earlier rows come back first.
    expect(startedUrls(records).slice(-3)).toEqual([home, store('/slow'), store('/product/3')]);
    for (const before of [store('/slow'), home]) {
      const step = preview.mark();
      preview.host.back();
      preview.host.store.releaseSlowPictures();
      await preview.waitForPageFinished(step, before);
    }
  });

  it('starts fresh, at home, after the shopper swiped the app away', async () => {
    await preview.goHome();
    await preview.tapAndLoad('product-1', store('/product/1'));
    const records = await preview.endApp('shopper', home);
    expect(loads(records)).toEqual([home]);
    expect(records.filter((r) => r.type === 'keptStateRestored')).toEqual([]);
  });

  it('starts at home after the shopper left by back, even when Android ends the app later', async () => {
    await preview.goHome();
    await preview.tapAndLoad('product-1', store('/product/1'));
    let mark = preview.mark();
    preview.host.back();
    await preview.waitForPageFinished(mark, home);
    mark = preview.mark();
    preview.host.back();
    await preview.waitAfter(mark, (r) => r.type === 'left', 'the app leaving');

    const records = await preview.endApp('system', home);
    expect(loads(records)).toEqual([home]);
  });

  it('gives way to a link from another app that starts the app', async () => {
    await preview.goHome();
    await preview.tapAndLoad('product-1', store('/product/1'));
    const records = await preview.endApp('system', store('/cart'), store('/cart'));
    expect(loads(records)).toEqual([store('/cart')]);
    expect(records.filter((r) => r.type === 'keptStateRestored')).toEqual([]);
  });
});

describe('a web view that cannot be made', () => {
  let preview: Preview;

  afterEach(async () => {
    await preview?.close();
  });

  it('shows the panel; its retry shows home once the web view can be made', async () => {
    preview = await Preview.start({ webViewUnavailable: true, firstPage: null });
    await preview.errorPanel.waitFor();
    expect(preview.records.filter((r) => r.type === 'webViewUnavailable')).toHaveLength(1);

    // While the system's web view is still missing, the panel comes back.
    let mark = preview.mark();
    await preview.app.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await preview.waitAfter(mark, (r) => r.type === 'webViewUnavailable', 'a second attempt');
    await preview.errorPanel.waitFor();

    preview.host.setWebViewAvailable(true);
    mark = preview.mark();
    await preview.app.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await preview.waitForPageFinished(mark, home);
    await preview.errorPanel.waitFor({ state: 'detached' });
    await expect(preview.webView.locator('#title')).toHaveText('Quenvira store');
  });

  it('leaves the app on the back gesture', async () => {
    preview = await Preview.start({ webViewUnavailable: true, firstPage: null });
    await preview.errorPanel.waitFor();
    const mark = preview.mark();
    preview.host.back();
    await preview.waitAfter(mark, (r) => r.type === 'left', 'the app leaving');
  });
});
