/*
 * Runs the window.open replacement in a separate node:vm context and checks what a page calling it
 * would see. pageWithShim builds a bare window that records navigations and opened windows, then
 * evaluates the shim over it once or more. The tests compare the script's opening text and the
 * effect of its calls.
 */
import { createContext, runInContext } from 'node:vm';

import { storeDomain } from '../../app/settings';
import { windowOpenShim } from '../windowOpenShim';

// The shim runs in a separate JavaScript context whose global object plays the
// page's window: assigning `location.href` records a navigation, and the
// original `open` records any window it would have opened.
interface Page {
  open: (...args: unknown[]) => unknown;
  window: unknown;
  navigations: string[];
  opened: unknown[];
}

function pageWithShim(times = 1): Page {
  // Created outside the context and shared with it, so what the page code pushes later shows up in
  // the arrays of the returned Page.
  const record = { navigations: [] as string[], opened: [] as unknown[] };
  const context = createContext({ record });
  runInContext(
    `var window = globalThis;
     window.location = { set href(url) { record.navigations.push(String(url)); } };
     window.open = function () { record.opened.push(Array.from(arguments)); return null; };`,
    context,
  );
  for (let i = 0; i < times; i += 1) runInContext(windowOpenShim, context);
  return {
    open: (...args) => runInContext('window.open', context)(...args),
    window: runInContext('window', context),
    ...record,
  };
}

describe('windowOpenShim', () => {
  it('opens with the window.open replacement, text for text, and ends as it always has', () => {
    const opening = [
      `${' '.repeat(14)}window.open = function(url) {`,
      `${' '.repeat(16)}if (url) window.location.href = url;`,
      `${' '.repeat(16)}return window;`,
      `${' '.repeat(14)}};`,
      '',
    ].join('\n');
    // The four lines hold 43, 52, 30 and 16 characters, and their line breaks add 4, which makes
    // 145.
    expect(opening).toHaveLength(145);
    expect(windowOpenShim.startsWith(opening)).toBe(true);
    expect(windowOpenShim.endsWith(`\n${' '.repeat(12)}`)).toBe(true);
  });

  it.each([
    ['no argument', [], []],
    ['an empty string', [''], []],
    [
      'an address, a target name and features',
      [`https://${storeDomain}/p/1`, 'checkout', 'width=300'],
      [`https://${storeDomain}/p/1`],
    ],
  ])('with %s navigates %j, returns window and opens nothing', (_, args, navigated) => {
    // The screen evaluates the shim after each finished page, so a second evaluation must not
    // navigate twice.
    for (const times of [1, 2]) {
      const page = pageWithShim(times);
      expect(page.open(...args)).toBe(page.window);
      expect(page.navigations).toEqual(navigated);
      expect(page.opened).toEqual([]);
    }
  });
});
