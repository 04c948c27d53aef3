/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://quenvira.com/order"}
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { windowOpenShim } from '../windowOpenShim';

// The test environment's URL parser needs them, as a browser has them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// The browser reads a form's target as it submits: the stand-in for the
// submission records the target the form had at that moment.
const targetsSubmitted: (string | null)[] = [];
// Must be in place before the shim first runs, so that the shim wraps this recorder and a
// submission ends in the list.
HTMLFormElement.prototype.submit = function submit(this: HTMLFormElement) {
  targetsSubmitted.push(this.getAttribute('target'));
};
const runShim = () => window.eval(windowOpenShim);
runShim();

function form(target: string | null, action: string): HTMLFormElement {
  // The iframe gives the name "preview" a frame to match, unlike "receipt", which names nothing in
  // the page. Resetting the body also removes the form of the previous case.
  document.body.innerHTML = '<iframe name="preview"></iframe>';
  const element = document.createElement('form');
  element.method = 'post';
  element.action = action;
  // A null target leaves the attribute out, so getAttribute gives null again afterwards.
  if (target !== null) element.setAttribute('target', target);
  document.body.append(element);
  return element;
}

/**
 * Each row holds a description, the form's target, its action and the target expected at
 * submission. A relative action resolves to the page's own host, so "_blank" becomes "_self"; the
 * other host keeps "_blank".
 */
const newWindowCases: [string, string | null, string, string | null][] = [
  ['a new window, to a store page', '_blank', '/order/received', '_self'],
  [
    'a named new window, on a sub-domain of the store',
    'receipt',
    `https://shop.${location.hostname}/r`,
    '_self',
  ],
  ['a new window, to another host', '_blank', 'https://pay.example.net/checkout', '_blank'],
  ['a frame of the page by its name', 'preview', '/order/received', 'preview'],
  ['the page itself', null, '/order/received', null],
];

describe('windowOpenShim, for forms', () => {
  beforeEach(() => {
    targetsSubmitted.length = 0;
  });

  it.each(newWindowCases)(
    'submits a form aimed at %s by a script to the target %j, and leaves its target as it was',
    (_, target, action, submittedTo) => {
      const element = form(target, action);
      element.submit();
      expect(targetsSubmitted).toEqual([submittedTo]);
      expect(element.getAttribute('target')).toBe(target);
    },
  );

  it.each(newWindowCases)(
    'aims a form submitted for %s at %j while the browser reads it, and then as it was',
    async (_, target, action, submittedTo) => {
      const element = form(target, action);
      // Starts as a text no case expects, so a listener that never ran cannot pass for a form
      // without a target.
      let during: string | null = 'not read';
      element.addEventListener('submit', (event) => event.preventDefault());
      // The browser reads the target once the submit event has been handled.
      window.addEventListener('submit', () => {
        during = element.getAttribute('target');
      });
      // Bubbling carries the event up to the window listener that reads the target.
      element.dispatchEvent(new Event('submit', { bubbles: true, cancelable: false }));
      expect(during).toBe(target === null ? null : submittedTo);
      // The target is put back after the event, not during it, so the test lets a timer task pass
      // before looking.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(element.getAttribute('target')).toBe(target);
    },
  );

  it('wraps the submission once however often it is evaluated', () => {
    // Taken after the shim's first run, so this is already the wrapper; wrapping again would put
    // another function in its place.
    const wrapped = HTMLFormElement.prototype.submit;
    runShim();
    expect(HTMLFormElement.prototype.submit).toBe(wrapped);
    form('_blank', '/order/received').submit();
    expect(targetsSubmitted).toEqual(['_self']);
  });
});
