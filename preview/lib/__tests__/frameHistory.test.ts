/**
 * @jest-environment node
 */
import { storeDomain } from '../../../src/app/settings';

// The history is plain Node code without declarations; this is its typed edge.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FrameHistory } = require('../frameHistory') as {
  FrameHistory: new (session: object) => {
    attach(): Promise<void>;
    noteShown(url: string): Promise<void>;
    settle(): Promise<void>;
    shownUrls(): Promise<string[]>;
    canGoBack(): Promise<boolean>;
    goBack(): Promise<boolean>;
  };
};

/** The browser's session history of the app page: entry ids, and the current one. */
function browser(ids: number[], current: number) {
  const state = { ids: [...ids], current };
  const steps: number[] = [];
  const session = {
    send: async (method: string, params: { entryId?: number }) => {
      if (method === 'Page.getNavigationHistory') {
        return { currentIndex: state.current, entries: state.ids.map((id) => ({ id })) };
      }
      if (method === 'Page.navigateToHistoryEntry') steps.push(params.entryId!);
      return {};
    },
  };
  return {
    history: new FrameHistory(session),
    steps,
    /** The browser makes a new entry after the current one. */
    push(id: number) {
      state.ids = [...state.ids.slice(0, state.current + 1), id];
      state.current = state.ids.length - 1;
    },
    /** The browser drops its oldest entry, as it does past its cap. */
    dropOldest() {
      state.ids.shift();
      state.current -= 1;
    },
  };
}

describe('frame history', () => {
  it('notes a page left before its load, whose entry the browser made after the commit was reported', async () => {
    // The app page's own entry (1), and the one the web view came to (2).
    const { history, push } = browser([1, 2], 1);
    await history.attach();
    await history.noteShown(`https://${storeDomain}/`);
    // The slow page committed; the browser has not made its entry yet when asked.
    const slow = history.noteShown(`https://${storeDomain}/slow`);
    push(3);
    await slow;
    // It is left before its load: the product page's entry follows.
    await history.settle();
    push(4);
    await history.noteShown(`https://${storeDomain}/product/3`);
    await expect(history.shownUrls()).resolves.toEqual([
      `https://${storeDomain}/`,
      `https://${storeDomain}/slow`,
      `https://${storeDomain}/product/3`,
    ]);
  });

  it('notes a page that takes over its entry in that entry, once it is left', async () => {
    const { history, push } = browser([1], 0);
    await history.attach();
    await history.noteShown(`https://${storeDomain}/go/replace`);
    const replaced = history.noteShown(`https://${storeDomain}/products`);
    await history.settle();
    await replaced;
    push(2);
    await history.noteShown(`https://${storeDomain}/product/1`);
    await expect(history.shownUrls()).resolves.toEqual([
      `https://${storeDomain}/products`,
      `https://${storeDomain}/product/1`,
    ]);
  });

  it('keeps where its entries begin when the browser drops its oldest ones', async () => {
    const { history, push, dropOldest, steps } = browser([1, 2], 1);
    await history.attach();
    await history.noteShown(`https://${storeDomain}/`);
    push(3);
    await history.noteShown(`https://${storeDomain}/products`);
    dropOldest();
    await expect(history.shownUrls()).resolves.toEqual([
      `https://${storeDomain}/`,
      `https://${storeDomain}/products`,
    ]);
    await expect(history.goBack()).resolves.toBe(true);
    expect(steps).toEqual([2]);
    // Past the base itself, every entry left is the web view's.
    dropOldest();
    await expect(history.canGoBack()).resolves.toBe(false);
  });
});
