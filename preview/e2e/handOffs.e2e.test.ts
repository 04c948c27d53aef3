/**
 * Other apps open only when the shopper's action leads there, on the real app
 * in Chromium: the tap itself, a server redirect of the tapped navigation, or
 * a script's navigation within the window of the tap; once per tap, whether
 * an app took it or not, and again at each new tap.
 */
import { Preview, store, type HostRecord } from './previewHarness';

let preview: Preview;

beforeAll(async () => {
  preview = await Preview.start();
});

afterAll(async () => {
  await preview?.close();
});

// Each test starts at the hand-off page, loaded by the shell: no earlier tap leads past it.
beforeEach(async () => {
  const mark = preview.mark();
  await preview.host.deliverLink(store('/hand-offs'));
  await preview.waitForPageFinished(mark, store('/hand-offs'));
});

/**
 * Addresses in the order they were handed off, repeats included, so an equality check also catches
 * an app launched twice.
 */
const handOffs = (records: HostRecord[]) => records.flatMap((r) => (r.type === 'handOff' ? [r.url] : []));
/**
 * Builds a test for one exact address. It serves both as the condition of a wait and, through
 * `find`, to pick the decision out of the records afterwards.
 */
const decisionOn = (url: string) => (r: HostRecord) => r.type === 'decision' && r.url === url;

/** Loads `path` as the shell does, with no tap, and waits until the app has decided on `url`. */
async function loadUntappedAndDecide(path: string, url: string): Promise<HostRecord[]> {
  const mark = preview.mark();
  await preview.host.deliverLink(store(path));
  // Waits for the decision because the hand-off is expected not to happen and so cannot be waited
  // for. The decision proves that the address did reach the app, without which an empty list of
  // hand-offs would mean nothing.
  await preview.waitAfter(mark, decisionOn(url), `decision on ${url}`);
  await preview.settle();
  return preview.since(mark);
}

describe('hand-offs that the shopper asked for', () => {
  it('hands off a tapped tel: link, and not one that a page sets as it loads', async () => {
    const mark = preview.mark();
    await preview.webView.locator('#call').click();
    // The records are read right after the decision, with no settling, so this check counts on a
    // hand-off being recorded no later than the decision on its address.
    await preview.waitAfter(mark, decisionOn('tel:+966500000000'), 'decision on the tapped call');
    expect(handOffs(preview.since(mark))).toEqual(['tel:+966500000000']);

    // The number differs from the tapped one, so the two calls cannot be confused in the records.
    const records = await loadUntappedAndDecide('/call-on-load', 'tel:+966500000009');
    expect(handOffs(records)).toEqual([]);
    expect(records.find(decisionOn('tel:+966500000009'))).toMatchObject({ decision: 'prevent' });
    // Dropped silently: the page stays.
    await expect(preview.webView.locator('#title')).toHaveText('Calls on load');
  });

  it('launches at most once for a loop of assignments after one tap', async () => {
    const mark = preview.mark();
    await preview.webView.locator('#call-loop').click();
    // Waits for the end of the loop, …119, while the launch expected below is its start, …100. A
    // launch for any later number would make the list longer and fail the test.
    await preview.waitAfter(mark, decisionOn('tel:+966500000119'), 'decision on the last call');
    await preview.settle();
    const records = preview.since(mark);
    expect(handOffs(records)).toEqual(['tel:+966500000100']);
    // Shows that the loop really kept asking, so the single launch is the app's doing. It is a
    // lower bound, so the test does not need a decision for each assignment.
    expect(records.filter((r) => r.type === 'decision').length).toBeGreaterThan(10);
    await expect(preview.webView.locator('#title')).toHaveText('Hand-offs');
  });

  it("hands off a script's navigation within the window of the tap that led to its page, and not one without a tap", async () => {
    const mark = preview.mark();
    await preview.webView.locator('#call-later').click();
    await preview.waitAfter(mark, decisionOn('tel:+966500000008'), 'decision on the later call');
    expect(handOffs(preview.since(mark))).toEqual(['tel:+966500000008']);

    // The same number as in the tapped case, so what differs is the tap and not the address. The
    // helper takes its own mark, which keeps the first hand-off out of these records.
    const records = await loadUntappedAndDecide('/call-later', 'tel:+966500000008');
    expect(handOffs(records)).toEqual([]);
  });

  it("hands off a tapped store link's redirect to an app's scheme, and not the same redirect on load", async () => {
    // The tap is on a store link, but the decision waited for is on the address that the redirect
    // leads to. The second half loads the redirect with no tap and expects the same address to be
    // dropped.
    const url = 'bankapp://pay?id=7';
    const mark = preview.mark();
    await preview.webView.locator('#redirect-app').click();
    await preview.waitAfter(mark, decisionOn(url), 'decision on the redirect');
    expect(handOffs(preview.since(mark))).toEqual([url]);

    const records = await loadUntappedAndDecide('/go/app', url);
    expect(handOffs(records)).toEqual([]);
  });

  // Nothing is awaited between the two taps but the clicks themselves. Both numbers must come out,
  // in order: the limit is one launch for each tap, not one for a span of time.
  it('opens an app for each tap, however soon the second comes', async () => {
    const mark = preview.mark();
    await preview.webView.locator('#call').click();
    await preview.webView.locator('#call-sales').click();
    await preview.waitAfter(mark, decisionOn('tel:+966500000002'), 'decision on the second call');
    expect(handOffs(preview.since(mark))).toEqual(['tel:+966500000000', 'tel:+966500000002']);
  });

  it("ends the tap with a launch that no app took: the page's next try opens nothing, and a new tap may", async () => {
    const mark = preview.mark();
    await preview.webView.locator('#try-banks').click();
    await preview.waitAfter(mark, decisionOn('bankapp://pay?id=8'), "decision on the script's second try");
    const records = preview.since(mark);
    // One record with `opened: false`: the launch was tried and no app took it, yet it still used
    // up the tap. The second address is therefore prevented, although the same script asked for
    // it.
    expect(records.filter((r) => r.type === 'handOff')).toEqual([
      expect.objectContaining({ url: 'bank3://pay?id=7', opened: false }),
    ]);
    expect(records.find(decisionOn('bankapp://pay?id=8'))).toMatchObject({ decision: 'prevent' });

    // A fresh mark leaves the failed launch out, so the list below holds what the new tap did and
    // nothing else.
    const next = preview.mark();
    await preview.webView.locator('#call').click();
    await preview.waitAfter(next, decisionOn('tel:+966500000000'), 'decision on the new tap');
    expect(preview.since(next).filter((r) => r.type === 'handOff')).toEqual([
      expect.objectContaining({ url: 'tel:+966500000000', opened: true }),
    ]);
  });
});
