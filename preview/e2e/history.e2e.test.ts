/**
 * The web view's history on the real app in Chromium, as the browser keeps
 * it: pushed states, fragments and replaced entries of a single-page store,
 * reloads and the page's own steps, walked by the back gesture. A step
 * within the document reports page finished alone, as the phone does.
 */
import { home, Preview, startedUrls, store, type HostRecord } from './previewHarness';

const decisions = (records: HostRecord[]) => records.filter((r) => r.type === 'decision');

/** Taps an element of the single-page store and waits for the step it makes within the document. */
async function step(preview: Preview, id: string, url: string): Promise<HostRecord[]> {
  // An empty list of started pages is what proves that the step stayed within the document. A full
  // load would report a start before its finish, and the test would fail here, not at some later
  // back gesture.
  const records = await preview.tapAndLoad(id, url);
  expect(startedUrls(records)).toEqual([]);
  return records;
}

/** One back gesture: waits for `url` to finish, and says which pages started on the way. */
async function back(preview: Preview, url: string): Promise<string[]> {
  // Taken before the gesture, because `back()` is not awaited and an older finish of the same
  // address must not satisfy the wait.
  const mark = preview.mark();
  preview.host.back();
  await preview.waitForPageFinished(mark, url);
  const records = preview.since(mark);
  // Checked on each gesture made through this helper: a step in the history asks the app nothing
  // and does not leave it. What is returned then tells the two kinds of step apart: `[]` for one
  // within the document, `[home]` for one that loads home.
  expect(decisions(records)).toEqual([]);
  expect(records.filter((r) => r.type === 'left')).toEqual([]);
  return startedUrls(records);
}

/**
 * Expects the history to stand at its first entry, where the gesture has no page left to show.
 * Called any earlier, it would wait in vain for the app to leave.
 */
async function leaves(preview: Preview): Promise<void> {
  const mark = preview.mark();
  preview.host.back();
  await preview.waitAfter(mark, (r) => r.type === 'left', 'the app leaving');
  expect(startedUrls(preview.since(mark))).toEqual([]);
}

const title = (preview: Preview) => preview.webView.locator('#title');

describe('a single-page store reached by a tap', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await Preview.start();
  });

  afterAll(async () => {
    await preview?.close();
  });

  // The entries are home, /spa, product/1 and product/2. Two gestures stay in the store's document
  // and start nothing, the third loads home, and the fourth leaves. This test takes home as
  // `start` left it; the ones after it return there first, since they share the app.
  it('goes back through two pushed pages in the same document, then to home, then leaves', async () => {
    await preview.tapAndLoad('spa', store('/spa'));
    await step(preview, 'spa-product-1', store('/spa/product/1'));
    await step(preview, 'spa-product-2', store('/spa/product/2'));

    await expect(back(preview, store('/spa/product/1'))).resolves.toEqual([]);
    await expect(title(preview)).toHaveText('Product 1');
    await expect(back(preview, store('/spa'))).resolves.toEqual([]);
    await expect(title(preview)).toHaveText('Catalogue');
    await expect(back(preview, home)).resolves.toEqual([home]);
    await leaves(preview);
  });

  it('steps back from a fragment to the page it is in, without loading it again', async () => {
    await preview.goHome();
    await preview.tapAndLoad('spa', store('/spa'));
    // Counted once the store has loaded, so the equality at the end covers both the step to the
    // fragment and the way back: neither may send a request.
    const requests = preview.requests.length;
    await step(preview, 'spa-reviews', store('/spa#reviews'));
    await expect(back(preview, store('/spa'))).resolves.toEqual([]);
    // Retried until it holds, so the test does not depend on the frame's address being up to date
    // the moment the finish is recorded.
    await expect(async () => expect(await preview.frameUrl()).toBe(store('/spa'))).toPass();
    expect(preview.requests.length).toBe(requests);
  });

  it('keeps the query of a replaced entry, which takes the place of the one it replaced', async () => {
    await preview.goHome();
    await preview.tapAndLoad('spa', store('/spa'));
    // Replaces the /spa entry, leaving home, /spa?sort=price and then product/1. If it had added
    // an entry instead, the second gesture below would stop at /spa and the wait for home would
    // fail.
    await step(preview, 'spa-sort', store('/spa?sort=price'));
    await step(preview, 'spa-product-1', store('/spa/product/1'));
    await expect(back(preview, store('/spa?sort=price'))).resolves.toEqual([]);
    await expect(async () => expect(await preview.frameUrl()).toBe(store('/spa?sort=price'))).toPass();
    await expect(back(preview, home)).resolves.toEqual([home]);
  });

  it('takes a reload as the same entry: back goes to the page before it', async () => {
    await preview.goHome();
    await preview.tapAndLoad('spa', store('/spa'));
    const reload = await preview.tapAndLoad('spa-currency', store('/spa'));
    // The reload starts the page again although the address is the same, unlike the steps above.
    // It must add no entry, or the gesture below would land on /spa and not on home.
    expect(startedUrls(reload)).toEqual([store('/spa')]);
    // The page's own reload is no navigation to ask about.
    expect(decisions(reload)).toEqual([]);
    await expect(back(preview, home)).resolves.toEqual([home]);
  });

  /** The page's own back (history.back()), then the gesture, which must go further back, not forward. */
  async function pageBackThenGesture(left: string, before: string, then: string) {
    const mark = preview.mark();
    // Runs in the web view's page, so the host learns of this step from the browser and not from a
    // gesture of its own.
    await preview.webView.locator('body').evaluate(() => history.back());
    await preview.waitForPageFinished(mark, before);
    expect(decisions(preview.since(mark))).toEqual([]);
    // A second mark, so that the check below covers the gesture alone. With home, /spa and
    // product/1, the page's own back lands on /spa and the gesture must reach home; product/1 may
    // not finish again, even late, hence the settling.
    const gesture = preview.mark();
    await back(preview, then);
    await preview.settle();
    const finished = preview.since(gesture).filter((r) => r.type === 'pageFinished');
    expect(finished.map((r) => (r as { event: { url: string } }).event.url)).not.toContain(left);
  }

  it("after the page's own back within the document, the gesture goes to the page before it", async () => {
    await preview.goHome();
    await preview.tapAndLoad('spa', store('/spa'));
    await step(preview, 'spa-product-1', store('/spa/product/1'));
    await pageBackThenGesture(store('/spa/product/1'), store('/spa'), home);
  });

  it("after the page's own back to another document, the gesture goes to the page before it", async () => {
    await preview.goHome();
    await preview.tapAndLoad('products', store('/products'));
    await preview.tapAndLoad('product-1', store('/product/1'));
    // Here the pages are separate documents, so the page's own back crosses from one to another,
    // where the test above stays inside one.
    await pageBackThenGesture(store('/product/1'), store('/products'), home);
  });
});

describe('a single-page store opened by a link', () => {
  let preview: Preview;

  beforeAll(async () => {
    // The link makes /spa the first entry, with no home page beneath it. After two gestures back
    // through the pushed pages, the next one leaves the app.
    preview = await Preview.start({ initialLink: store('/spa'), firstPage: store('/spa') });
  });

  afterAll(async () => {
    await preview?.close();
  });

  it('goes back through its pushed pages and leaves only from the first', async () => {
    await step(preview, 'spa-product-1', store('/spa/product/1'));
    await step(preview, 'spa-product-2', store('/spa/product/2'));
    await expect(back(preview, store('/spa/product/1'))).resolves.toEqual([]);
    await expect(back(preview, store('/spa'))).resolves.toEqual([]);
    await expect(title(preview)).toHaveText('Catalogue');
    await leaves(preview);
  });
});
