/**
 * What the screen shows while pages load and fail, and file uploads, on the
 * real app in Chromium: the progress bar, the error panel with its retry
 * button, and upload fields answered with the picked files.
 */
import path from 'node:path';

import { storeDomain } from '../../src/app/settings';

import { Preview, store, typesOf } from './previewHarness';

const samples = path.resolve(__dirname, '..', 'sample-files');
const notes = path.join(samples, 'order-notes.txt');
const photo = path.join(samples, 'product-photo.png');

let preview: Preview;

beforeAll(async () => {
  // The slow page's picture is held until its test lets it go.
  preview = await Preview.start({ slowImageMs: 60_000 });
});

afterAll(async () => {
  await preview?.close();
});

// Every test starts from the home page, whatever the one before left.
beforeEach(async () => {
  await preview.goHome();
});

describe('loading', () => {
  it('shows the progress bar over the page while a slow page loads, and hides it when it finished', async () => {
    const mark = preview.mark();
    await preview.webView.locator('#slow').click();
    await preview.waitAfter(
      mark,
      (r) => r.type === 'pageStarted' && r.event.url === store('/slow'),
      'slow page started',
    );
    await expect(preview.webView.locator('#title')).toHaveText('A slow page');
    await expect(preview.progressBar).toHaveCount(1);
    const fill = preview.app.getByTestId('progress-bar-fill');
    await expect(async () => {
      const style = (await fill.getAttribute('style', { timeout: 1_000 })) ?? '';
      const filled = Number(/width:\s*([\d.]+)%/.exec(style)?.[1]);
      expect(filled).toBeGreaterThan(0);
      expect(filled).toBeLessThan(100);
    }).toPass();
    preview.host.store.releaseSlowPictures();
    await preview.waitForPageFinished(mark, store('/slow'));
    await expect(preview.progressBar).toHaveCount(0);
  });
});

describe('a main frame that cannot load', () => {
  const refused = `https://down.${storeDomain}/`;

  it('covers the page with the error panel, and retry hides it and reloads', async () => {
    const mark = preview.mark();
    await preview.webView.locator('#refused').click();
    await preview.waitForPageFinished(mark, refused);
    const records = preview.since(mark);
    const order = typesOf(records.filter((r) => r.type !== 'progress' && r.type !== 'evaluate'));
    expect(order).toEqual(['followed', 'pageStarted', 'resourceError', 'pageFinished']);
    expect(records.find((r) => r.type === 'resourceError')).toMatchObject({
      event: { isForMainFrame: true, description: expect.stringContaining('ERR_CONNECTION_REFUSED') },
    });
    await expect(preview.errorPanel).toBeVisible();
    await expect(preview.app.getByText('تعذر فتح Quenvira')).toBeVisible();
    // The panel takes every touch: whatever point of the web view is tapped, the panel is hit.
    const frameBox = await preview.app.locator('iframe[data-quenvira-webview="1"]').boundingBox();
    const hits = await preview.app.evaluate(({ x, y, width, height }) => {
      const points = [
        [x + 5, y + 5],
        [x + width / 2, y + height / 2],
        [x + width - 5, y + height - 5],
      ];
      return points.map(
        ([px, py]) => document.elementFromPoint(px!, py!)?.closest('[data-testid="error-panel"]') != null,
      );
    }, frameBox!);
    expect(hits).toEqual([true, true, true]);

    // The host answers again; the retry button reloads without asking.
    await preview.host.store.bringUpRefusingHost();
    const retry = preview.mark();
    await preview.app.getByText('إعادة المحاولة').click();
    await preview.waitForPageFinished(retry, refused);
    expect(preview.since(retry).filter((r) => r.type === 'decision')).toEqual([]);
    await expect(preview.errorPanel).toHaveCount(0);
    await expect(preview.webView.locator('#title')).toHaveText('Back up');
  });
});

describe('the error panel', () => {
  it('lays its Arabic texts out right to left in the left-to-right layout', async () => {
    const mark = preview.mark();
    await preview.webView.locator('#untrusted').click();
    await preview.waitForPageFinished(mark, `https://untrusted.${storeDomain}/`);
    await expect(preview.errorPanel).toBeVisible();

    const layout = await preview.app.evaluate(() => {
      const panel = document.querySelector('[data-testid="error-panel"]')!;
      // The title is a heading element, the other texts plain ones.
      const textOf = (text: string) =>
        [...panel.querySelectorAll('div, h1')].find(
          (el) => el.children.length === 0 && el.textContent === text,
        )!;
      // Where a part of a text is drawn: its left and right edges.
      const part = (text: string, piece: string) => {
        const node = textOf(text).firstChild as Text;
        const range = document.createRange();
        const start = node.data.indexOf(piece);
        range.setStart(node, start);
        range.setEnd(node, start + piece.length);
        const { left, right } = range.getBoundingClientRect();
        return { left, right };
      };
      const title = 'تعذر فتح Quenvira';
      const message = 'تأكد من اتصال الإنترنت ثم أعد المحاولة.';
      const retry = 'إعادة المحاولة';
      const edges = (el: Element) => {
        const { left, right } = el.getBoundingClientRect();
        return { left, right };
      };
      return {
        directions: [title, message, retry].map((text) => getComputedStyle(textOf(text)).direction),
        panelDirection: getComputedStyle(panel).direction,
        titleFirstWord: part(title, 'تعذر'),
        titleBrand: part(title, 'Quenvira'),
        messageFirstWord: part(message, 'تأكد'),
        messageLastWord: part(message, 'المحاولة'),
        messageStop: part(message, '.'),
        retryIcon: edges(panel.querySelector('[data-testid="retry-button"] svg')!),
        retryLabel: edges(textOf(retry)),
      };
    });

    expect(layout.directions).toEqual(['rtl', 'rtl', 'rtl']);
    expect(layout.panelDirection).toBe('ltr');
    // A reader starts at the right: the title's first word there, the brand name at its end on the left.
    expect(layout.titleBrand.right).toBeLessThanOrEqual(layout.titleFirstWord.left);
    // The message opens at the right and closes with its full stop at the left.
    expect(layout.messageLastWord.right).toBeLessThanOrEqual(layout.messageFirstWord.left);
    expect(layout.messageStop.right).toBeLessThanOrEqual(layout.messageLastWord.left + 1);
    // The layout is not mirrored: the button's icon stays before its label, on the left.
    expect(layout.retryIcon.right).toBeLessThanOrEqual(layout.retryLabel.left);
  });
});

describe('certificates', () => {
  it('trusts only the demo store certificate: another one fails the main frame', async () => {
    const mark = preview.mark();
    await preview.webView.locator('#untrusted').click();
    await preview.waitForPageFinished(mark, `https://untrusted.${storeDomain}/`);
    expect(preview.since(mark).find((r) => r.type === 'resourceError')).toMatchObject({
      event: { isForMainFrame: true, description: expect.stringContaining('ERR_CERT_') },
    });
    await expect(preview.errorPanel).toBeVisible();
  });
});

describe('upload fields', () => {
  it.each([
    ['one file', 'upload-one', 'open', [notes, photo], ['order-notes.txt']],
    [
      'several files',
      'upload-several',
      'openMultiple',
      [notes, photo],
      ['order-notes.txt', 'product-photo.png'],
    ],
    // The picker is not filtered by the field's accepted types.
    [
      'images only',
      'upload-images',
      'openMultiple',
      [notes, photo],
      ['order-notes.txt', 'product-photo.png'],
    ],
  ])('receive the picked files for %s', async (_, id, mode, files, received) => {
    preview.host.pickerFiles = files;
    const url = store(`/upload/${id.slice('upload-'.length)}`);
    await preview.tapAndLoad(id, url);
    const { chooserRecords, answer } = await preview.chooseFiles();
    expect(chooserRecords.find((r) => r.type === 'fileChooser')).toMatchObject({
      event: { request: { mode } },
    });
    expect(answer).toMatchObject({
      uris: received.map((name) => expect.stringMatching(new RegExp(`^file:///.*/${name}$`))),
    });
    // The page lists the files once it has taken them, after the answer.
    const chosen = preview.webView.locator('#chosen');
    await expect(async () =>
      expect((await chosen.textContent({ timeout: 1_000 }))?.match(/[\w-]+\.\w+(?= \()/g)).toEqual(received),
    ).toPass();

    await preview.tapAndLoad('send', store('/upload/received'));
    const shown = await preview.webView.locator('.received').allTextContents();
    expect(shown.map((line) => line.split(':')[0])).toEqual(received);
  });

  it('answer a field inside a frame of the page with the picked files', async () => {
    preview.host.pickerFiles = [notes];
    await preview.tapAndLoad('upload-framed', store('/upload/framed'));
    const uploader = preview.webView.frameLocator('#uploader');
    const mark = preview.mark();
    await uploader.locator('#file').click();
    const answer = await preview.waitAfter(
      mark,
      (r) => r.type === 'fileChooserAnswer',
      'file chooser answer',
    );
    expect(preview.since(mark).find((r) => r.type === 'fileChooser')).toMatchObject({
      event: { request: { mode: 'open' } },
    });
    expect(answer).toMatchObject({ uris: [expect.stringMatching(/^file:\/\/\/.*\/order-notes\.txt$/)] });
    await expect(uploader.locator('#chosen')).toHaveText(/^Chosen: order-notes\.txt \(/);
  });

  it('answers with no file when the pick is cancelled', async () => {
    preview.host.pickerFiles = [];
    await preview.tapAndLoad('upload-one', store('/upload/one'));
    const { answer } = await preview.chooseFiles();
    expect(answer).toMatchObject({ uris: [] });
    await preview.tapAndLoad('send', store('/upload/received'));
    await expect(preview.webView.locator('#title')).toHaveText('Received 0 file(s)');
  });
});
