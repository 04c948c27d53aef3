'use strict';
// The test files run in a realm of Jest's own, whose Symbol has no `dispose`
// or `asyncDispose` where Node adds them to its main realm alone (Node 20).
// Playwright's code then keys its disposable handles by one value and looks
// them up by another, and fails every read of where a frame of its own
// renderer sits in the page (the web view's frame is one): each tap on it
// retries until it times out. Both names are given the value that
// Playwright's look-up falls back to.
for (const name of /** @type {const} */ (['dispose', 'asyncDispose'])) {
  if (typeof Symbol[name] !== 'symbol') {
    Object.defineProperty(Symbol, name, { value: Symbol.for(`Symbol.${name}`) });
  }
}
