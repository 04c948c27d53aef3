/**
 * What a screen reader finds on the real app in Chromium, read from the
 * browser's own accessibility tree (the DevTools protocol's full tree): the
 * error panel announced as an alert, the page under it out of reach until
 * retry, and the progress bar and load status while a slow page loads.
 */
import type { Frame, Page } from 'playwright-core';

import { storeDomain } from '../../src/app/settings';

import { Preview, home, store } from './previewHarness';

/** One node of the DevTools accessibility tree, as far as these tests read it. */
interface AXNode {
  nodeId: string;
  ignored: boolean;
  ignoredReasons?: { name: string }[];
  role?: { value: string };
  name?: { value: string };
  value?: { value: unknown };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
}

/** What a screen reader is given of a node: its role, name and the properties read here. */
interface Exposed {
  role: string;
  name: string;
  live?: unknown;
  level?: unknown;
  /** A range's value, for the progress bar. */
  value?: unknown;
  focusable?: unknown;
  childIds: string[];
  nodeId: string;
}

const panelTitle = 'تعذر فتح Quenvira';
const panelMessage = 'تأكد من اتصال الإنترنت ثم أعد المحاولة.';
const retryLabel = 'إعادة المحاولة';
const progressBarName = 'تقدم تحميل الصفحة';
const loadingText = 'جارٍ تحميل الصفحة';
const loadedText = 'تم تحميل الصفحة';

let preview: Preview;

beforeAll(async () => {
  // The slow page's picture is held until its test lets it go.
  preview = await Preview.start({ slowImageMs: 60_000 });
});

afterAll(async () => {
  await preview?.close();
});

beforeEach(async () => {
  await preview.goHome();
});

/**
 * The nodes of one document that assistive technology is given (ignored ones
 * left out): the app's page, or the store page in the web view's frame, which
 * runs in a renderer of its own and so is read through the frame's own session.
 */
async function exposedNodes(target: Page | Frame): Promise<Exposed[]> {
  const session =
    target === preview.app
      ? await preview.app.context().newCDPSession(preview.app)
      : await preview.app.context().newCDPSession(target as Frame);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: AXNode[];
    };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => {
        const property = (name: string) => node.properties?.find((p) => p.name === name)?.value.value;
        return {
          nodeId: node.nodeId,
          role: node.role?.value ?? '',
          name: node.name?.value ?? '',
          value: node.value?.value,
          live: property('live'),
          level: property('level'),
          focusable: property('focusable'),
          childIds: node.childIds ?? [],
        };
      });
  } finally {
    await session.detach();
  }
}

/** The texts under `node` in the tree, in order. */
function textsUnder(nodes: Exposed[], node: Exposed): string[] {
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const texts: string[] = [];
  const walk = (current: Exposed) => {
    if (current.role === 'StaticText') texts.push(current.name);
    for (const id of current.childIds) {
      const child = byId.get(id);
      if (child) walk(child);
    }
  };
  walk(node);
  return texts;
}

/** The store page shown in the web view, as Playwright reaches it. */
async function storeFrame(): Promise<Frame> {
  const frame = await preview.frame();
  if (frame === null) throw new Error('The web view shows no page');
  return frame;
}

/** The names of the links and headings of the store page that a screen reader can reach. */
async function reachablePage(): Promise<string[]> {
  const nodes = await exposedNodes(await storeFrame());
  return nodes.filter((n) => n.role === 'link' || n.role === 'heading').map((n) => `${n.role} ${n.name}`);
}

async function showErrorPanel(): Promise<void> {
  const refused = `https://down.${storeDomain}/`;
  const mark = preview.mark();
  await preview.webView.locator('#refused').click();
  await preview.waitForPageFinished(mark, refused);
  await preview.errorPanel.waitFor();
}

describe('the error panel', () => {
  it('is announced as an alert when it appears: its heading, its message and its named button, no icon', async () => {
    // The home page's links are reachable before the panel.
    await expect(async () =>
      expect(await reachablePage()).toContainEqual(expect.stringMatching(/^link /)),
    ).toPass();
    await showErrorPanel();

    await expect(async () => {
      const nodes = await exposedNodes(preview.app);
      const alerts = nodes.filter((n) => n.role === 'alert');
      expect(alerts).toHaveLength(1);
      expect(alerts[0]!.live).toBe('assertive');
      expect(textsUnder(nodes, alerts[0]!)).toEqual([panelTitle, panelMessage, retryLabel]);
      expect(nodes.filter((n) => n.role === 'heading')).toEqual([
        expect.objectContaining({ name: panelTitle, level: 1 }),
      ]);
      expect(nodes.filter((n) => n.role === 'button')).toEqual([
        expect.objectContaining({ name: retryLabel, focusable: true }),
      ]);
      // Neither the panel's icon nor the button's is given to assistive technology.
      expect(
        nodes.filter((n) => ['image', 'img', 'graphics-symbol', 'graphics-document'].includes(n.role)),
      ).toEqual([]);
      expect(nodes.filter((n) => n.role === 'progressbar')).toEqual([]);
    }).toPass();
  });

  it('keeps the page under it out of reach, and retry brings the page back', async () => {
    await showErrorPanel();
    // The frame is not in the app's tree, so nothing leads a screen reader into
    // its document; and of that document nothing is given but its bare root.
    await expect(async () => {
      expect((await exposedNodes(preview.app)).filter((n) => n.role === 'Iframe')).toEqual([]);
      const page = await exposedNodes(await storeFrame());
      expect(page.filter((n) => n.role !== 'RootWebArea')).toEqual([]);
    }).toPass();
    // Nor can the keyboard reach it.
    await preview.app.keyboard.press('Tab');
    await expect(preview.app.locator(':focus')).toHaveText(retryLabel);

    await preview.host.store.bringUpRefusingHost();
    const retry = preview.mark();
    await preview.app.getByRole('button', { name: retryLabel }).click();
    await preview.waitForPageFinished(retry, `https://down.${storeDomain}/`);
    await expect(preview.errorPanel).toHaveCount(0);
    await expect(async () => {
      expect((await exposedNodes(preview.app)).filter((n) => n.role === 'Iframe')).toEqual([
        expect.objectContaining({ name: 'Quenvira' }),
      ]);
      expect(await reachablePage()).toContain('heading Back up');
    }).toPass();
  });
});

describe('loading', () => {
  // The texts of the polite live region (its first node in the tree is the region itself).
  const statusNow = async () => {
    const nodes = await exposedNodes(preview.app);
    const regions = nodes.filter((n) => n.live === 'polite');
    expect(regions.length).toBeGreaterThan(0);
    return textsUnder(nodes, regions[0]!).join('');
  };

  it('names the bar while a slow page loads, tells once that it loads and once that it has loaded', async () => {
    await expect(preview.app.getByTestId('load-status')).toHaveText(loadedText);
    const mark = preview.mark();
    await preview.webView.locator('#slow').click();
    await preview.waitAfter(
      mark,
      (r) => r.type === 'pageStarted' && r.event.url === store('/slow'),
      'slow page started',
    );
    await preview.app.getByTestId('load-status').getByText(loadingText).waitFor();

    await expect(async () => {
      const nodes = await exposedNodes(preview.app);
      const bars = nodes.filter((n) => n.role === 'progressbar');
      expect(bars).toEqual([expect.objectContaining({ name: progressBarName })]);
      expect(Number(bars[0]!.value)).toBeGreaterThan(0);
      expect(Number(bars[0]!.value)).toBeLessThan(100);
      await expect(statusNow()).resolves.toBe(loadingText);
    }).toPass();

    preview.host.store.releaseSlowPictures();
    await preview.waitForPageFinished(mark, store('/slow'));
    await preview.app.getByTestId('load-status').getByText(loadedText).waitFor();
    await expect(async () => {
      expect((await exposedNodes(preview.app)).filter((n) => n.role === 'progressbar')).toEqual([]);
      await expect(statusNow()).resolves.toBe(loadedText);
    }).toPass();
  });

  it('names the web view by the app, and its page by the page’s own title', async () => {
    await expect(async () => expect(await preview.frameUrl()).toBe(home)).toPass();
    const frames = (await exposedNodes(preview.app)).filter((n) => n.role === 'Iframe');
    expect(frames).toEqual([expect.objectContaining({ name: 'Quenvira' })]);
    const title = await (await storeFrame()).title();
    expect(title).not.toBe('');
    await expect(async () => {
      const root = (await exposedNodes(await storeFrame())).find((n) => n.role === 'RootWebArea');
      expect(root?.name).toBe(title);
    }).toPass();
  });
});
