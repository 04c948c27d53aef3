/**
 * Pull to refresh on the real app in Chromium: the shopper's own touches on
 * the web view, read in the host's world of the page, reload the page under
 * the refresh indicator only where the page and the screen let them.
 */
import type { CDPSession } from 'playwright-core';

import { Preview, store, startedUrls, type HostRecord } from './previewHarness';

let preview: Preview;
let touch: CDPSession;

beforeAll(async () => {
  preview = await Preview.start();
  // Raw touch events go through the DevTools protocol, with coordinates on the app page rather
  // than inside the web view's frame.
  touch = await preview.app.context().newCDPSession(preview.app);
});

afterAll(async () => {
  await preview?.close();
});

beforeEach(async () => {
  await preview.goHome();
});

/** A finger drag from `fromY` down by `distance` CSS pixels, in steps, on the app page, at x. */
async function drag(fromY: number, distance: number, x = 180): Promise<void> {
  const point = (y: number) => [{ x, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  // Ten equal moves, so the page sees a gradual drag: from 100 by 200 the finger passes 120, 140
  // and so on to 300.
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + (distance * step) / 10),
    });
  }
  // A touch end carries no points: the list holds the fingers still down, and the only one has
  // lifted.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The top of the web view's frame on the app page. */
async function frameTop(): Promise<number> {
  // The box is null when the frame isn't visible, and reading `y` then throws and fails the test.
  const box = await preview.app.locator('iframe[data-quenvira-webview="1"]').boundingBox();
  return box!.y;
}

const reloadAction = () => preview.app.getByRole('button', { name: 'إعادة تحميل الصفحة' });

/**
 * Counts page starts rather than `reload` records, so a load begun in some other way shows up as
 * well.
 */
const reloadOf = (records: HostRecord[]) => records.filter((r) => r.type === 'pageStarted');

describe('pull to refresh', () => {
  it('reloads the page at its top under the indicator, which goes once the page has started', async () => {
    const page = store('/pull/list');
    await preview.tapAndLoad('pull-list', page);
    const mark = preview.mark();
    // Past the threshold, from the page's heading (outside the inner list).
    await drag((await frameTop()) + 30, 200);
    await preview.waitAfter(mark, (r) => r.type === 'pageStarted', 'the reloaded page started');
    await preview.waitForPageFinished(mark, page);
    // Comparing the whole list also catches a second load, or one of another address.
    expect(startedUrls(preview.since(mark))).toEqual([page]);
    expect(preview.since(mark).filter((r) => r.type === 'refreshPulled')).toHaveLength(1);
    await expect(preview.app.getByTestId('refresh-indicator')).toHaveCount(0);
  });

  it('shows the indicator while the finger pulls, and a short pull takes it back without a reload', async () => {
    await preview.tapAndLoad('pull-list', store('/pull/list'));
    const top = await frameTop();
    const mark = preview.mark();
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 180, y: top + 30 }],
    });
    // The finger went down at 30, so these moves pull it 20, 40 and 60 pixels. It stays down until
    // the indicator has been seen, since lifting it takes the indicator away.
    for (const y of [50, 70, 90]) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 180, y: top + y }],
      });
    }
    await expect(preview.app.getByTestId('refresh-indicator-pulling')).toBeVisible();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(preview.app.getByTestId('refresh-indicator')).toHaveCount(0);
    await preview.settle();
    expect(reloadOf(preview.since(mark))).toEqual([]);
  });

  // Each row gives the name, whether a reload is expected, the link to open, the element where the
  // drag begins and how far the inner list is scrolled first.
  it.each([
    ['the inner list at its top, which leaves the pull to the page', true, 'pull-list', 'list', 0],
    ['the inner list scrolled down, which scrolls up first', false, 'pull-list', 'list', 120],
    ['a map that prevents the touch', false, 'pull-list', 'map', 0],
    [
      'a page whose root keeps its overscroll (overscroll-behavior: contain)',
      false,
      'pull-contained',
      'title',
      0,
    ],
  ])('a pull from %s: reloads %s', async (_, reloads, linkId, startId, listScroll) => {
    const page = store(linkId === 'pull-list' ? '/pull/list' : '/pull/contained');
    await preview.tapAndLoad(linkId, page);
    const frame = (await preview.frame())!;
    // Runs for every row, so the contained page needs a `#list` element too, or this throws.
    await frame.evaluate((scroll) => {
      document.getElementById('list')!.scrollTop = scroll;
    }, listScroll);
    // Playwright measures this from the app page's viewport even for an element inside the frame,
    // so the drag uses it without adding `frameTop`.
    const box = (await preview.webView.locator(`#${startId}`).boundingBox())!;
    const mark = preview.mark();
    await drag(box.y + 10, 200, box.x + 20);
    if (reloads) {
      await preview.waitForPageFinished(mark, page);
      expect(startedUrls(preview.since(mark))).toEqual([page]);
    } else {
      await preview.settle();
      expect(reloadOf(preview.since(mark))).toEqual([]);
      // Stricter than no reload: the pull must not even have begun, whereas a short pull would
      // leave progress records.
      expect(preview.since(mark).some((r) => r.type === 'pullProgress')).toBe(false);
    }
  });

  it('does not pull while an element of the page is full screen', async () => {
    await preview.tapAndLoad('product-1', store('/product/1'));
    await preview.webView.locator('#full-screen').click();
    // Full screen is entered some time after the click, so the drag waits until the player matches
    // `:fullscreen`. Being attached is enough here; visibility isn't asked for.
    await preview.webView.locator('#player:fullscreen').waitFor({ state: 'attached' });
    const mark = preview.mark();
    await drag((await frameTop()) + 30, 200);
    await preview.settle();
    expect(preview.since(mark).some((r) => r.type === 'pullProgress' || r.type === 'pageStarted')).toBe(
      false,
    );
  });

  it('does not pull while the error panel shows, and offers no reload but the retry', async () => {
    await preview.webView.locator('#refused').click();
    await expect(preview.errorPanel).toBeVisible();
    // Taken once the panel shows, so the failed load's own page start isn't counted as a reload.
    const mark = preview.mark();
    await drag((await frameTop()) + 30, 200);
    await preview.settle();
    await expect(preview.app.getByTestId('refresh-indicator')).toHaveCount(0);
    await expect(reloadAction()).toHaveCount(0);
    expect(reloadOf(preview.since(mark))).toEqual([]);
  });

  it('offers the same reload to the keyboard and screen readers while a pull could start', async () => {
    const mark = preview.mark();
    // As a screen reader's action, or the keyboard's: the element is out of sight under the page.
    await reloadAction().press('Enter');
    await preview.waitForPageFinished(mark, store('/'));
    expect(startedUrls(preview.since(mark))).toEqual([store('/')]);
  });
});
