/**
 * A store page's share and print on the real app in Chromium: a tap opens
 * the share sheet or the print dialog, a call without one is refused, and a
 * frame of another host gets nothing.
 */
import { readFileSync } from 'node:fs';

import { Preview, store, typesOf, type HostRecord } from './previewHarness';

let preview: Preview;

beforeAll(async () => {
  preview = await Preview.start();
});

afterAll(async () => {
  await preview?.close();
});

/** Shows `url` as the shell's own load, once the page has its share and print. */
async function show(url: string): Promise<void> {
  const mark = preview.mark();
  preview.host.drivers.get(1)!.loadUrl(url);
  await preview.waitForPageFinished(mark, url);
  const frame = await preview.frame();
  await frame!.waitForFunction(() => '__quenviraPageRequests' in window);
}

describe('share', () => {
  beforeEach(() => show(store('/share')));

  it.each([
    ['a picked target resolves it', 'pick', 'shared'],
    ['a dismissed sheet rejects it', 'dismiss', 'AbortError'],
    ["the shopper's next touch on the page, with the sheet gone, rejects it", 'touch', 'AbortError'],
  ])("a tapped share opens the sheet with the page's data; %s", async (_, ending, outcome) => {
    const mark = preview.mark();
    await preview.webView.locator('#share').click();
    const shared = await preview.waitAfter(mark, (r) => r.type === 'share', 'share sheet');
    expect(shared).toMatchObject({ title: 'Product 1', text: 'A fine product', url: store('/product/1') });
    // While the sheet is open, another share is refused.
    const frame = await preview.frame();
    await expect(
      frame!.evaluate(() => navigator.share({ text: 'again' }).catch((error: Error) => error.name)),
    ).resolves.toBe('InvalidStateError');
    if (ending === 'touch') await preview.webView.locator('#title').click();
    else await preview.host.answerShare(ending === 'pick');
    await expect(preview.webView.locator('#outcome')).toHaveText(outcome);
  });

  it('refuses a share without a tap, and opens no sheet', async () => {
    const mark = preview.mark();
    const frame = await preview.frame();
    await expect(
      frame!.evaluate(() => navigator.share({ url: '/product/1' }).catch((error: Error) => error.name)),
    ).resolves.toBe('NotAllowedError');
    expect(typesOf(preview.since(mark))).not.toContain('share');
  });

  it('answers canShare with false for files and for an address that is not http(s)', async () => {
    const frame = await preview.frame();
    await preview.webView.locator('#share-files').click();
    await expect(preview.webView.locator('#outcome')).toHaveText('canShare false');
    await expect(
      frame!.evaluate(() => [
        navigator.canShare({ url: 'mailto:someone@example.com' }),
        navigator.canShare({}),
        navigator.canShare({ title: 'Product 1', url: '/product/1' }),
      ]),
    ).resolves.toEqual([false, false, true]);
  });

  it("gives a frame of another host nothing, even after the shopper's tap in it", async () => {
    const mark = preview.mark();
    const partner = preview.webView.frameLocator('#partner');
    await partner.locator('#partner-share').click();
    // No share of its own, and the app's request refused: the prompt answers null.
    await expect(partner.locator('#partner-outcome')).toHaveText('undefined null');
    expect(typesOf(preview.since(mark))).not.toContain('share');
  });
});

describe('print', () => {
  it('a tapped print of an invoice written into the window-open shim prints the invoice', async () => {
    await show(store('/order/1042'));
    const mark = preview.mark();
    await preview.webView.locator('#print-invoice').click();
    const printed = (await preview.waitAfter(mark, (r) => r.type === 'print', 'print')) as Extract<
      HostRecord,
      { type: 'print' }
    >;
    expect(printed).toMatchObject({ title: 'Invoice 1042', file: expect.stringContaining('prints') });
    // Its three sheets, each a page of its own: the written invoice, not the order's one-page screen.
    const pdf = readFileSync(printed.file!, 'latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(pdf.match(/\/Type\s*\/Page\b/g)).toHaveLength(3);
    // Still on the order's address, with no navigation.
    expect(typesOf(preview.since(mark))).not.toContain('pageStarted');
  });

  it('prints nothing without a tap', async () => {
    await show(store('/order/1042'));
    const mark = preview.mark();
    const frame = await preview.frame();
    // The app answers each before the page goes on: refused, no dialog.
    await frame!.evaluate(() => window.print());
    await preview.webView.locator('#print-invoice').click();
    await preview.waitAfter(mark, (r) => r.type === 'print', 'print');
    expect(typesOf(preview.since(mark)).filter((type) => type === 'print')).toHaveLength(1);
  });
});
