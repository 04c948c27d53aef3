'use strict';
/**
 * The demo store's pages for hand-offs to other apps: tapped links, a page
 * that calls by itself as it loads or a moment later, a loop of assignments
 * after one tap, a script that tries one bank's app after another (the first
 * has no app on the preview's phone), and a store redirect to an app's scheme.
 */
/**
 * @param {string} title
 * @param {string} body
 */
const page = (title, body) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body><h1 id="title">${title}</h1>${body}</body></html>`;

/** @param {string} code */
const script = (code) => `<script>${code}</script>`;

/** `path` to the page it answers, or undefined for another path. */
/** @param {string} path */
function handOffPage(path) {
  switch (path) {
    case '/hand-offs':
      return page(
        'Hand-offs',
        `<a id="call" href="tel:+966500000000">Call us</a>
<a id="call-sales" href="tel:+966500000002">Call sales</a>
<a id="call-later" href="/call-later">A page that calls a moment after it loads</a>
<a id="redirect-app" href="/go/app">Pay in the bank's app (a store redirect)</a>
<button id="call-loop">Call twenty times</button>
<button id="try-banks">Pay in whichever bank's app there is</button>
${script(`document.getElementById('try-banks').addEventListener('click', () => {
  location.href = 'bank3://pay?id=7';
  setTimeout(() => { location.href = 'bankapp://pay?id=8'; }, 400);
});
document.getElementById('call-loop').addEventListener('click', () => {
  let count = 0;
  location.href = 'tel:+966500000100';
  const timer = setInterval(() => {
    location.href = 'tel:+9665000001' + String(++count).padStart(2, '0');
    if (count === 19) clearInterval(timer);
  }, 30);
});`)}`,
      );
    case '/call-on-load':
      return page('Calls on load', script(`location.href = 'tel:+966500000009';`));
    case '/call-later':
      return page('Calls later', script(`setTimeout(() => { location.href = 'tel:+966500000008'; }, 700);`));
    default:
      return undefined;
  }
}

/** The redirect to an app's scheme. */
const appRedirect = { path: '/go/app', location: 'bankapp://pay?id=7' };

module.exports = { handOffPage, appRedirect };
