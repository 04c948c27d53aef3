/**
 * The system back gesture on the real app in Chromium: it walks the web
 * view's history, one page a gesture, and leaves the app on the first page.
 */
import { home, Preview, startedUrls, store } from './previewHarness';

/**
 * All the tests share this one preview and nothing resets it between them. The second and third
 * start by tapping a link without going home first, so the test before each must end on the home
 * page.
 */
let preview: Preview;

beforeAll(async () => {
  preview = await Preview.start();
});

afterAll(async () => {
  // If the start fails, `preview` is still undefined here, and the `?.` keeps a second error from
  // joining the first.
  await preview?.close();
});

it('goes back one page a gesture without asking, then leaves the app', async () => {
  await preview.tapAndLoad('products', store('/products'));
  await preview.tapAndLoad('product-2', store('/product/2'));

  // The history is now home, /products, /product/2, so two gestures must finish /products and then
  // home.
  for (const expected of [store('/products'), home]) {
    // Marked before the gesture, so the checks below read this step's records and not those of
    // earlier loads.
    const mark = preview.mark();
    preview.host.back();
    await preview.waitForPageFinished(mark, expected);
    const records = preview.since(mark);
    expect(startedUrls(records)).toEqual([expected]);
    // The shell's own step back is not a navigation request.
    expect(records.filter((r) => r.type === 'decision')).toEqual([]);
    expect(records.filter((r) => r.type === 'left')).toEqual([]);
  }
  await expect(preview.webView.locator('#title')).toHaveText('Quenvira store');

  const mark = preview.mark();
  preview.host.back();
  await preview.waitAfter(mark, (r) => r.type === 'left', 'the app leaving');
  expect(startedUrls(preview.since(mark))).toEqual([]);
});

it('takes Escape pressed in the page as the back gesture', async () => {
  await preview.tapAndLoad('products', store('/products'));
  const mark = preview.mark();
  // Playwright sends this as real keyboard input, unlike the script-made Escape event in the last
  // test.
  await preview.webView.locator('body').press('Escape');
  await preview.waitForPageFinished(mark, home);
  expect(preview.since(mark).filter((r) => r.type === 'back')).toHaveLength(1);
});

it('leaves a full-screen element first, and only the next gesture goes back', async () => {
  await preview.tapAndLoad('product-1', store('/product/1'));
  await preview.webView.locator('#full-screen').click();
  const fullScreenPlayer = preview.webView.locator('#player:fullscreen');
  // The selector matches only while the player is full screen, so attached and detached here mean
  // entering and leaving that state.
  await fullScreenPlayer.waitFor({ state: 'attached' });

  let mark = preview.mark();
  preview.host.back();
  await preview.waitAfter(mark, (r) => r.type === 'fullScreenLeft', 'full screen left');
  await fullScreenPlayer.waitFor({ state: 'detached' });
  expect(preview.since(mark).filter((r) => r.type === 'pageStarted' || r.type === 'left')).toEqual([]);
  await expect(preview.frameUrl()).resolves.toBe(store('/product/1'));

  mark = preview.mark();
  preview.host.back();
  await preview.waitForPageFinished(mark, home);
});

it.each([
  ['the page', false],
  ['a frame inside it', true],
])('keeps the back gesture out of reach of the scripts of %s', async (_, inFrame) => {
  // Each case ends on /widget, so the second needs this to find the home page's link again.
  await preview.goHome();
  await preview.tapAndLoad('widget', store('/widget'));
  const target = inFrame
    ? preview.webView.frameLocator('#chat').locator('body')
    : preview.webView.locator('body');
  const mark = preview.mark();
  // Runs in the document that owns the located body, so `window` is the inner frame's own in the
  // second case.
  const reached = await target.evaluate(() => {
    // A key that a script makes is no key the user pressed.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    const back = (window as unknown as Record<string, unknown>).__quenviraPreviewBack;
    if (typeof back === 'function') back();
    return typeof back;
  });
  expect(reached).toBe('undefined');
  // An event that must not happen gives nothing to wait for, so the records are read after
  // settling.
  await preview.settle();
  expect(preview.since(mark).filter((r) => r.type === 'back' || r.type === 'left')).toEqual([]);
  await expect(preview.frameUrl()).resolves.toBe(store('/widget'));
});
