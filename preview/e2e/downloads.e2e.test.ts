/**
 * Files that store pages make themselves, on the real app in Chromium: read
 * in the page and saved, as on the phone, under the name the page gave them;
 * a file of another origin is handed off as any other address.
 */
import { readdirSync, readFileSync } from 'node:fs';

import { storeDomain } from '../../src/app/settings';

import { Preview, store, typesOf, type HostRecord } from './previewHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const pages = require('../lib/storePages') as { receiptPdfBytes(): Buffer; ordersCsv: string };

/**
 * Picks the download member out of the host's record union by its `type` tag, so that the cast in
 * `download` gives the tests typed access to the name, the address and the saved path. `saved` is
 * null where nothing was written.
 */
type DownloadRecord = Extract<HostRecord, { type: 'download' }>;

let preview: Preview;

// One running app serves the whole file, so files saved by one test are still there in the next.
// The exact name in the CSV test relies on that order: had the test for numbered siblings run
// before it, the plain name would already be taken.
beforeAll(async () => {
  preview = await Preview.start();
});

afterAll(async () => {
  // Runs even if `Preview.start` threw; the `?.` then keeps a second error from hiding the first.
  await preview?.close();
});

beforeEach(async () => {
  await preview.goHome();
  await preview.tapAndLoad('receipts', store('/receipts'));
  // The page has been told to remember the names of the download links it clicks.
  const frame = await preview.frame();
  // Polls inside the web view's frame, not in the app page around it. A tap made before this
  // global exists could go unremembered, and the checks on file names would then depend on timing.
  await frame!.waitForFunction(() => '__quenviraPageFiles' in window);
});

/**
 * Marks the records, taps, then waits for the download record. The mark comes before the tap so
 * that no earlier download can answer the wait. Settling before the records are read gives a late
 * hand-off or page start time to show up, which the checks for their absence need.
 */
async function download(tap: () => Promise<void>): Promise<{ saved: DownloadRecord; records: HostRecord[] }> {
  const mark = preview.mark();
  await tap();
  const saved = (await preview.waitAfter(mark, (r) => r.type === 'download', 'download')) as DownloadRecord;
  await preview.settle();
  return { saved, records: preview.since(mark) };
}

/**
 * Keeps order and repeats, so comparing with `['navigate']` proves both the outcome and that the
 * app was asked exactly once.
 */
const decisions = (records: HostRecord[]) =>
  records.flatMap((r) => (r.type === 'decision' ? [r.decision] : []));

it("saves a store page's blob PDF, byte for byte over several chunks, under the page's name", async () => {
  const { saved, records } = await download(() => preview.webView.locator('#blob-pdf').click());
  // The dots of the domain are escaped because a bare dot in a pattern matches any character:
  // `a.b` would also accept `axb`.
  expect(saved).toMatchObject({
    name: 'receipt-1042.pdf',
    url: expect.stringMatching(new RegExp(`^blob:https://${storeDomain.replaceAll('.', '\\.')}/`)),
  });
  // Compared as raw buffers, since decoding to text could hide a damaged byte where two chunks
  // meet.
  expect(readFileSync(saved.saved!).equals(pages.receiptPdfBytes())).toBe(true);
  expect(decisions(records)).toEqual(['navigate']);
  expect(typesOf(records)).not.toContain('handOff');
  expect(typesOf(records)).not.toContain('pageStarted');
  expect(await preview.frameUrl()).toBe(store('/receipts'));
});

it('saves a CSV of a data: address under its Arabic name', async () => {
  const { saved, records } = await download(() => preview.webView.locator('#data-csv').click());
  expect(saved.name).toBe('طلبات.csv');
  expect(readFileSync(saved.saved!, 'utf8')).toBe(pages.ordersCsv);
  expect(decisions(records)).toEqual(['navigate']);
  expect(typesOf(records)).not.toContain('handOff');
});

// The first name is not pinned to the plain one, because the test before has already saved that.
// Both files are read after the second save, which shows that the first kept its content.
it('gives a second file of the same name a numbered sibling, overwriting nothing', async () => {
  const first = await download(() => preview.webView.locator('#data-csv').click());
  const second = await download(() => preview.webView.locator('#data-csv').click());
  expect(second.saved.name).not.toBe(first.saved.name);
  expect(second.saved.name).toMatch(/^طلبات \(\d+\)\.csv$/);
  expect(readFileSync(first.saved.saved!, 'utf8')).toBe(pages.ordersCsv);
  expect(readFileSync(second.saved.saved!, 'utf8')).toBe(pages.ordersCsv);
});

it('saves nothing, and says so, when the page revoked its address before it could be read', async () => {
  // The folder may hold files of earlier tests, so it is compared with its own listing from before
  // the tap, not with an empty one.
  const before = readdirSync(preview.host.downloadsDir);
  const { saved, records } = await download(() => preview.webView.locator('#blob-revoked').click());
  expect(saved).toMatchObject({ saved: null, error: expect.stringMatching(/fetch/i) });
  // The app still allows the navigation: the failure comes later, when the content is read.
  expect(decisions(records)).toEqual(['navigate']);
  expect(readdirSync(preview.host.downloadsDir)).toEqual(before);
});

it("hands another origin's blob to the launcher, as before, and saves nothing", async () => {
  const before = readdirSync(preview.host.downloadsDir);
  const { saved, records } = await download(() =>
    preview.webView.frameLocator('#partner').locator('#partner-blob').click(),
  );
  // A blob address names the origin that made it, and an opaque origin is written as `null`, so
  // this prefix tells the partner's file from a store file.
  expect(saved).toMatchObject({ saved: null, url: expect.stringMatching(/^blob:null\//) });
  expect(records.filter((r) => r.type === 'handOff')).toEqual([
    expect.objectContaining({ url: expect.stringMatching(/^blob:null\//) }),
  ]);
  expect(decisions(records)).toEqual(['prevent']);
  expect(readdirSync(preview.host.downloadsDir)).toEqual(before);
});

it("does not hand off a frame's download with no gesture of its own, even just after a tap in the page", async () => {
  const mark = preview.mark();
  // The tap goes to a store download in the page; the partner's frame then downloads by itself.
  await preview.webView.locator('#price-list').click();
  const nudged = await preview.waitAfter(
    mark,
    (r) => r.type === 'download' && r.url.startsWith('blob:null/'),
    "the partner's own download",
  );
  // Both waits count from the same mark, so the two downloads may arrive in either order.
  await preview.waitAfter(
    mark,
    (r) => r.type === 'download' && r.url === store('/download/price-list.csv'),
    'price list',
  );
  await preview.settle();
  expect(nudged).toMatchObject({ saved: null });
  expect(preview.since(mark).filter((r) => r.type === 'handOff')).toEqual([]);
});

it('drops a data: file that a frame of another site made, tapped there, and saves nothing', async () => {
  const before = readdirSync(preview.host.downloadsDir);
  const { saved, records } = await download(() =>
    preview.webView.frameLocator('#partner').locator('#partner-data').click(),
  );
  // `refused` tells this case from the failed read above, which carries an `error` instead. Unlike
  // the partner's blob, the address goes to no other app either.
  expect(saved).toMatchObject({ saved: null, refused: true, url: expect.stringMatching(/^data:/) });
  expect(typesOf(records)).not.toContain('handOff');
  expect(readdirSync(preview.host.downloadsDir)).toEqual(before);
});
