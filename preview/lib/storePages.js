'use strict';
/** The demo store's pages: small HTML texts, one function per page. */

/** @param {unknown} text */
const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * @param {string} title
 * @param {string} body
 * @param {string} [head]
 */
function page(title, body, head = '') {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #1b1b1f; }
  h1 { font-size: 22px; color: #0273ed; margin: 8px 0 12px; }
  a, button { display: block; margin: 6px 0; padding: 8px 10px; font-size: 15px; }
  a { color: #0273ed; background: #eaf3fe; border-radius: 6px; text-decoration: none; }
  button { border: 1px solid #0273ed; background: #fff; border-radius: 6px; color: #0273ed; text-align: left; width: 100%; }
  section { margin-bottom: 14px; } h2 { font-size: 15px; color: #555; margin: 10px 0 4px; }
  pre { white-space: pre-wrap; word-break: break-all; background: #f4f4f4; padding: 8px; }
</style>${head}</head>
<body>${body}</body></html>`;
}

/**
 * @param {string} id
 * @param {string} href
 * @param {string} text
 */
const link = (id, href, text) => `<a id="${id}" href="${escapeHtml(href)}">${escapeHtml(text)}</a>`;

/** The home page: one entry for every road a tap can take. */
/** @param {string} domain */
function home(domain) {
  return page(
    'Quenvira',
    `<h1 id="title">Quenvira store</h1>
<section><h2>Store pages</h2>
${link('products', '/products', 'All products')}
${link('product-1', '/product/1', 'Product 1')}
${link('cart', '/cart', 'Cart')}
${link('subdomain', `https://shop.${domain}/`, 'Shop (sub-domain)')}
${link('redirect-in', '/go/products', 'Products through a redirect')}
${link('plain-http', `http://${domain}/products`, 'Products over http')}
${link('client-redirect', '/go/replace', 'Products through a script redirect (location.replace)')}
${link('meta-redirect', '/go/refresh', 'Products through a meta refresh')}
${link('spa', '/spa', 'The catalogue (a single-page store)')}
<a id="top-store" href="/offers" target="_top">Offers (target _top)</a>
${link('framed', '/framed', 'A page with a partner frame')}
${link('framed-cross', '/framed/cross', "A page with a frame of the partner's own host")}
${link('order', '/order', 'An order form that opens a new window')}
${link('checkout', '/checkout', "Checkout, with the card issuer's check")}
${link('pull-list', '/pull/list', 'A page with an inner list, to pull')}
${link('pull-contained', '/pull/contained', 'A page that keeps its overscroll')}
</section>
<section><h2>Other hosts and apps</h2>
${link('external', 'https://pay.example.net/checkout', 'Payment site (other host)')}
${link('redirect-out', '/go/away', 'Redirect to another host')}
${link('redirect-app', '/go/whatsapp', 'Share through a redirect to another app')}
<a id="top-external" href="https://pay.example.net/checkout" target="_top">Payment site (target _top)</a>
${link('tel', 'tel:+966500000000', 'Call us')}
${link('mailto', `mailto:support@${domain}`, 'Mail us')}
${link('intent', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', 'Open the scanner app')}
${link('external-section', 'https://example.net/page#section', 'A section of a page on another host')}
${link('data', 'data:text/html;charset=utf-8,%3Ch1%3EReceipt%3C/h1%3E', 'A receipt in a data: address')}
${link('blob', '#', 'A receipt in a blob: address')}
${link('about-blank', 'about:blank', 'A blank page (about:blank)')}
<script>
  document.getElementById('blob').href = URL.createObjectURL(new Blob(['<h1>Receipt</h1>'], { type: 'text/html' }));
</script>
</section>
<section><h2>Windows and frames</h2>
<a id="blank-target" href="/offers" target="_blank">Offers in a new window (target _blank)</a>
<a id="blank-external" href="https://pay.example.net/checkout" target="_blank">Payment site in a new window</a>
${link('popup', '/popup', 'A page that opens a window by itself')}
${link('widget', '/widget', 'A page with a chat widget in a frame')}
<button id="open-store" onclick="window.open('https://${domain}/offers', 'offers')">window.open offers (target "offers")</button>
<button id="open-external" onclick="window.open('https://social.example.org/share?u=quenvira', 'share')">window.open share (other host)</button>
</section>
<section><h2>Uploads</h2>
${link('upload-one', '/upload/one', 'Upload one file')}
${link('upload-several', '/upload/several', 'Upload several files')}
${link('upload-images', '/upload/images', 'Upload images only')}
${link('upload-framed', '/upload/framed', 'Upload in a frame')}
</section>
<section><h2>Loading and errors</h2>
${link('slow', '/slow', 'A slow page')}
${link('refused', `https://down.${domain}/`, 'A host that refuses the connection')}
${link('untrusted', `https://untrusted.${domain}/`, 'A host with a certificate nobody trusts')}
${link('error500', '/error500', 'A page answered with HTTP 500')}
${link('broken', '/broken', 'A page with broken parts and a sub-frame')}
${link('members', '/members', 'Members only (HTTP authentication)')}
${link('download', '/download/price-list.csv', 'Download the price list')}
${link('download-broken', '/download/broken.csv', 'A download that breaks off')}
${link('receipts', '/receipts', 'Files the page makes (receipt PDF, orders CSV)')}
${link('whoami', '/whoami', 'What user agent the server sees')}
</section>`,
  );
}

/** A page that sends the browser on by itself, without a gesture: `how` is 'replace' or 'refresh'. */
/**
 * @param {'replace' | 'refresh'} how
 * @param {string} target
 */
function clientRedirect(how, target) {
  const head =
    how === 'refresh'
      ? `<meta http-equiv="refresh" content="0; url=${escapeHtml(target)}">`
      : `<script>location.replace(${JSON.stringify(target)});</script>`;
  return page('Signing you in', '<h1 id="title">Signing you in</h1>', head);
}

/** A page whose script opens a window while it loads, with no gesture of the user. */
function popup() {
  return page(
    'A page with a popup',
    `<h1 id="title">A page with a popup</h1>
<script>window.open('/offers', 'offers');</script>
${link('home', '/', 'Home')}`,
  );
}

/** A page with a chat widget in a sub-frame. */
function widget() {
  return page(
    'Chat with us',
    `<h1 id="title">Chat with us</h1>
<iframe id="chat" src="/widget/chat" width="300" height="160"></iframe>
${link('home', '/', 'Home')}`,
  );
}

/** The widget: a call link, a store link, a window it opens, and an app address it tries on its own as it loads. */
function chat() {
  return page(
    'Chat',
    `<h1 id="title">Chat</h1>
<a id="call" href="tel:+966500000001">Call an agent</a>
<a id="more" href="/product/2">See product 2</a>
<button id="open-offers" onclick="window.open('/offers')">Today's offers</button>
<script>setTimeout(() => { location.href = 'mailto:chat@example.net'; }, 0);</script>`,
  );
}

/**
 * A single-page store: its pages move by the history API, a section by its
 * fragment, and a sort by replacing the entry; every address under /spa
 * serves it.
 */
function spa() {
  return page(
    'Catalogue',
    `<h1 id="title">Catalogue</h1>
<p id="where"></p>
<button id="spa-product-1" onclick="go('/spa/product/1')">Product 1</button>
<button id="spa-product-2" onclick="go('/spa/product/2')">Product 2</button>
<a id="spa-reviews" href="#reviews">Reviews</a>
<button id="spa-sort" onclick="history.replaceState(null, '', '/spa?sort=price'); show()">Sort by price</button>
<button id="spa-currency" onclick="location.reload()">Change the currency (reloads)</button>
<button id="spa-back" onclick="history.back()">Back (the page's own button)</button>
${link('home', '/', 'Home')}
<section id="reviews"><h2>Reviews</h2><p>Five stars.</p></section>
<script>
  function show() {
    const product = /^\\/spa\\/product\\/(\\d+)$/.exec(location.pathname);
    document.getElementById('title').textContent = product ? 'Product ' + product[1] : 'Catalogue';
    document.getElementById('where').textContent = location.pathname + location.search + location.hash;
  }
  function go(path) {
    history.pushState(null, '', path);
    show();
  }
  addEventListener('popstate', show);
  addEventListener('hashchange', show);
  show();
</script>`,
  );
}

/** A page with a partner's frame (`partnerUrl`): links that name the top as their target, and a file field. */
function framed(partnerUrl = '/framed/partner') {
  return page(
    'A partner frame',
    `<h1 id="title">A partner frame</h1>
<iframe id="partner" src="${escapeHtml(partnerUrl)}" width="300" height="200"></iframe>
${link('home', '/', 'Home')}`,
  );
}

/**
 * The partner's frame on a host of its own: as it loads, its script clicks a
 * link aimed at the top, with no tap of the shopper's, and then tells its
 * server that it did.
 */
/** @param {string} domain */
function crossPartner(domain) {
  return page(
    'Partner',
    `<h1 id="title">Partner</h1>
<a id="top-store" href="https://${domain}/offers" target="_top">Offers (target _top)</a>
<a id="top-promo" href="https://pay.example.net/promo" target="_top" hidden>A promotion</a>
<script>
  setTimeout(() => {
    document.getElementById('top-promo').click();
    fetch('/framed/script-clicked', { method: 'POST' });
  }, 200);
</script>`,
  );
}

function partner() {
  return page(
    'Partner',
    `<h1 id="title">Partner</h1>
<a id="top-store" href="/offers" target="_top">Offers (target _top)</a>
<a id="top-external" href="https://pay.example.net/checkout" target="_top">Payment site (target _top)</a>`,
  );
}

/** An order form that submits to a new window, by its target and by a script. */
function order() {
  return page(
    'Order',
    `<h1 id="title">Order</h1>
<form id="form" method="post" action="/order/received" target="_blank">
<input type="hidden" name="item" value="product-2">
<input id="quantity" name="quantity" value="3">
<button id="send" type="submit">Order in a new window</button>
</form>
<button id="send-script" onclick="document.getElementById('form').submit()">Order by a script</button>
${link('home', '/', 'Home')}`,
  );
}

/**
 * @param {string | undefined} method
 * @param {string} body
 */
function orderReceived(method, body) {
  return page(
    'Order received',
    `<h1 id="title">Order received</h1>
<p id="method">${escapeHtml(method)}</p>
<pre id="body">${escapeHtml(body)}</pre>
${link('home', '/', 'Home')}`,
  );
}

/** The checkout: its card payment is checked by the card issuer (`issuerUrl`), which posts back to `returnUrl`. */
/**
 * @param {string} issuerUrl
 * @param {string} returnUrl
 */
function checkout(issuerUrl, returnUrl) {
  return page(
    'Checkout',
    `<h1 id="title">Checkout</h1>
<form id="payment" method="post" action="${escapeHtml(issuerUrl)}">
<input type="hidden" name="order" value="Q-1001">
<input type="hidden" name="amount" value="149.00 SAR">
<input type="hidden" name="MD" value="checkout-7f3a">
<input type="hidden" name="TermUrl" value="${escapeHtml(returnUrl)}">
<button id="pay" type="submit">Pay 149.00 SAR by card</button>
</form>`,
  );
}

/** The order confirmed once the card issuer's answer came back: `issuerFields`, one a line. */
/** @param {string} issuerFields */
function checkoutComplete(issuerFields) {
  return page(
    'Order confirmed',
    `<h1 id="title">Order confirmed</h1>
<pre id="issuer-fields">${escapeHtml(issuerFields)}</pre>
${link('home', '/', 'Home')}`,
  );
}

/** An upload field inside a frame of the page. */
function uploadFramed() {
  return page(
    'Upload in a frame',
    `<h1 id="title">Upload in a frame</h1>
<iframe id="uploader" src="/upload/one" width="300" height="200"></iframe>
${link('home', '/', 'Home')}`,
  );
}

function products() {
  const items = [1, 2, 3].map((n) => link(`product-${n}`, `/product/${n}`, `Product ${n}`)).join('\n');
  return page('Products', `<h1 id="title">Products</h1>\n${items}\n${link('home', '/', 'Home')}`);
}

/** @param {string | number} n */
function product(n) {
  return page(
    `Product ${n}`,
    `<h1 id="title">Product ${escapeHtml(n)}</h1>
<p>A fine product.</p>
<div id="player" style="background:#000;color:#fff;height:80px">Product video</div>
<button id="full-screen" onclick="document.getElementById('player').requestFullscreen()">Watch full screen</button>
${link('products', '/products', 'All products')}
${link('home', '/', 'Home')}`,
  );
}

/**
 * @param {string} title
 * @param {string} text
 */
function titled(title, text) {
  return page(
    title,
    `<h1 id="title">${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>${link('home', '/', 'Home')}`,
  );
}

const uploadForms = {
  one: { title: 'Upload one file', input: '<input id="file" type="file" name="file">' },
  several: { title: 'Upload several files', input: '<input id="file" type="file" name="files" multiple>' },
  images: {
    title: 'Upload images',
    input: '<input id="file" type="file" name="images" accept="image/*" multiple>',
  },
};

/** @param {keyof typeof uploadForms} kind */
function uploadForm(kind) {
  const form = uploadForms[kind];
  return page(
    form.title,
    `<h1 id="title">${form.title}</h1>
<form id="form" method="post" action="/upload/received" enctype="multipart/form-data">
<input type="hidden" name="form" value="${kind}">
${form.input}
<button id="send" type="submit">Send</button>
</form>
<pre id="chosen"></pre>
<script>
  document.getElementById('file').addEventListener('change', (event) => {
    const names = Array.from(event.target.files, (f) => f.name + ' (' + f.size + ' bytes)');
    document.getElementById('chosen').textContent = 'Chosen: ' + (names.join(', ') || 'nothing');
  });
</script>`,
  );
}

/** @param {{ field: string, filename: string | null, size: number, value: string }[]} parts */
function uploadReceived(parts) {
  const files = parts.filter((p) => p.filename !== null && p.filename !== '');
  const form = parts.find((p) => p.field === 'form');
  const rows = files.map((f) => `<li class="received">${escapeHtml(f.filename)}: ${f.size} bytes</li>`);
  return page(
    'Upload received',
    `<h1 id="title">Received ${files.length} file(s)</h1>
<p id="form-kind">Form: ${escapeHtml(form ? form.value : '?')}</p>
<ul id="files">${rows.join('')}</ul>
${link('home', '/', 'Home')}`,
  );
}

/** A page with a sub-frame, a picture from a host that refuses, and a missing picture (HTTP 404). */
/** @param {string} domain */
function broken(domain) {
  return page(
    'Broken parts',
    `<h1 id="title">Broken parts</h1>
<img id="refused-picture" src="https://down.${domain}/picture.svg" width="40" height="40" alt="">
<img id="missing-picture" src="/missing.svg" width="40" height="40" alt="">
<iframe id="sub-frame" src="/product/3" width="300" height="120"></iframe>
${link('home', '/', 'Home')}`,
  );
}

/** @param {number} imageDelayMs */
function slow(imageDelayMs) {
  return page(
    'A slow page',
    `<h1 id="title">A slow page</h1>
<p>The picture below takes ${imageDelayMs} ms to arrive, so the progress bar stays in view.</p>
<img id="slow-image" src="/slow/picture.svg" width="120" height="120" alt="">
${link('home', '/', 'Home')}
${link('slow-product', '/product/3', 'Product 3')}`,
  );
}

/** The cart: what the store's cookie holds, as the server received it. */
/** @param {string} cookies */
function cart(cookies) {
  const item = /(?:^|;\s*)cart=([^;]*)/.exec(cookies);
  return page(
    'Cart',
    `<h1 id="title">Cart</h1><p id="cart">${item ? escapeHtml(item[1]) : 'empty'}</p>
${link('cart-add', '/cart/add', 'Add product 1 to the cart')}
${link('home', '/', 'Home')}`,
  );
}

/** @param {string} userAgent */
function whoami(userAgent) {
  return page(
    'Your user agent',
    `<h1 id="title">The server received</h1><pre id="user-agent">${escapeHtml(userAgent)}</pre>${link('home', '/', 'Home')}`,
  );
}

/** A page with fifty sub-resources, for the load benchmark. */
/** @param {number} count */
function bench(count) {
  const third = Math.floor(count / 3);
  const styles = Array.from(
    { length: third },
    (_, i) => `<link rel="stylesheet" href="/bench/style-${i}.css">`,
  );
  const scripts = Array.from({ length: third }, (_, i) => `<script src="/bench/script-${i}.js"></script>`);
  const images = Array.from(
    { length: count - 2 * third },
    (_, i) => `<img src="/bench/picture-${i}.svg" width="40" height="40" alt="">`,
  );
  return page(
    'Benchmark',
    `<h1 id="title">Benchmark page</h1>\n${images.join('\n')}\n${link('products', '/products', 'All products')}\n${scripts.join('\n')}`,
    styles.join('\n'),
  );
}

// The receipt that the receipts page makes as a PDF: more than one chunk of
// the web view's reading, with bytes of every value. The page makes the same
// bytes in the browser.
const receiptHead = '%PDF-1.4\n% Quenvira receipt 1042\n';
const receiptSize = 300_000;
/** @param {number} i */
const receiptByte = (i) => (i * 31 + 7) & 255;

function receiptPdfBytes() {
  const bytes = Buffer.alloc(receiptSize);
  for (let i = 0; i < receiptSize; i += 1) bytes[i] = receiptByte(i);
  Buffer.from(receiptHead).copy(bytes);
  return bytes;
}

const ordersCsv = 'order,total\n1042,99.50\n1043,12.00\n';

/** Files that the page makes itself: a PDF as a blob: address, a CSV as a data: address, and a partner's blob. */
function receipts() {
  const partner = `<button id="partner-blob">Partner's ticket (made in another origin)</button>
<script>
  document.getElementById('partner-blob').addEventListener('click', () => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob(['ticket'], { type: 'text/plain' }));
    a.download = 'ticket.txt';
    a.click();
  });
  // Asked by the page, with no tap of its own in this frame.
  window.addEventListener('message', (event) => {
    if (event.data !== 'nudge') return;
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob(['nudged'], { type: 'text/plain' }));
    a.download = 'nudged.txt';
    a.click();
  });
</script>
<a id="partner-data" href="data:application/vnd.android.package-archive;base64,UEsDBAo=" download="app.apk">An app from the partner (a data: address)</a>`;
  return page(
    'Receipts',
    `<h1 id="title">Receipts</h1>
<button id="blob-pdf">Receipt 1042 as PDF (made in the page)</button>
<button id="blob-revoked">A receipt whose address the page revokes at once</button>
<a id="data-csv" href="data:text/csv;charset=utf-8,${encodeURIComponent(ordersCsv)}" download="طلبات.csv">Orders as CSV (a data: address)</a>
<a id="price-list" href="/download/price-list.csv">The price list (the partner's frame downloads by itself just after)</a>
<iframe id="partner" sandbox="allow-scripts allow-downloads" srcdoc="${escapeHtml(partner)}" width="300" height="90"></iframe>
${link('home', '/', 'Home')}
<script>
  // The usual way: a link made for the click and never put in the document.
  document.getElementById('blob-pdf').addEventListener('click', () => {
    const bytes = new Uint8Array(${receiptSize});
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (${receiptByte.toString()})(i);
    bytes.set(new TextEncoder().encode(${JSON.stringify(receiptHead)}));
    const url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = 'receipt-1042.pdf';
    a.click();
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  });
  // The page's tap leads the partner's frame to a download of its own, a moment later.
  document.getElementById('price-list').addEventListener('click', () => {
    setTimeout(() => document.getElementById('partner').contentWindow.postMessage('nudge', '*'), 300);
  });
  // Too soon for anyone but the browser itself to read the file.
  document.getElementById('blob-revoked').addEventListener('click', () => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob(['gone'], { type: 'application/pdf' }));
    a.download = 'revoked.pdf';
    a.click();
    URL.revokeObjectURL(a.href);
  });
</script>`,
  );
}

/**
 * A product's share button and a partner's frame on a host of its own, which
 * asks the app to share the way the page's share would, and prints the answer.
 */
/** @param {string} domain */
function share(domain) {
  return page(
    'Share Product 1',
    `<h1 id="title">Share Product 1</h1>
<button id="share">Share this product</button>
<button id="share-files">Share the product's photo</button>
<p id="outcome"></p>
<iframe id="partner" src="https://partner.${domain}/share/partner" width="300" height="120"></iframe>
<script>
  const shown = (text) => { document.getElementById('outcome').textContent = text; };
  const shareData = { title: 'Product 1', text: 'A fine product', url: '/product/1' };
  const report = (promise) => promise.then(() => shown('shared'), (error) => shown(error.name));
  document.getElementById('share').addEventListener('click', () => report(navigator.share(shareData)));
  document.getElementById('share-files').addEventListener('click', () => {
    const files = [new File(['photo'], 'product.png', { type: 'image/png' })];
    shown('canShare ' + navigator.canShare({ files }));
  });
</script>`,
  );
}

function sharePartner() {
  return page(
    'Partner',
    `<button id="partner-share">Share from the partner</button>
<p id="partner-outcome"></p>
<script>
  document.getElementById('partner-share').addEventListener('click', () => {
    const asked = prompt('quenvira-page-request', JSON.stringify({ kind: 'share', data: { title: 'Partner' } }));
    document.getElementById('partner-outcome').textContent = typeof navigator.share + ' ' + asked;
  });
</script>`,
  );
}

/** An order's page whose button writes its invoice into a window of its own and prints it, as stores do. */
function invoice() {
  const lines = Array.from({ length: 3 }, (_, i) => `<p class="sheet">Invoice 1042, sheet ${i + 1}</p>`).join(
    '',
  );
  return page(
    'Order 1042',
    `<h1 id="title">Order 1042</h1>
<button id="print-invoice">Print the invoice</button>
<script>
  document.getElementById('print-invoice').addEventListener('click', () => {
    const opened = window.open('');
    opened.document.write(${JSON.stringify(
      `<!doctype html><html><head><title>Invoice 1042</title><style>.sheet { break-after: page; }</style></head><body>${lines}</body></html>`,
    ).replace(/</g, '\\u003c')});
    opened.document.close();
    opened.print();
  });
</script>`,
  );
}

/**
 * A page for pulls at its top: an inner list that scrolls on its own, a map
 * that prevents the drags on it, and, `contained`, a root scroller that keeps
 * its overscroll to itself.
 * @param {boolean} contained
 */
function pullPage(contained) {
  const items = Array.from({ length: 30 }, (_, i) => `<li>Item ${i + 1}</li>`).join('');
  return page(
    contained ? 'Contained page' : 'Pull page',
    `<h1 id="title">${contained ? 'Contained page' : 'Pull page'}</h1>
<ul id="list" style="height:160px;overflow-y:auto;margin:0;border:1px solid #ccc">${items}</ul>
<div id="map" style="height:120px;background:#dde8d0">A map that takes its own drags</div>
<script>
  document.getElementById('map').addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
</script>
${link('home', '/', 'Home')}`,
    contained ? '<style>html { overscroll-behavior-y: contain; }</style>' : '',
  );
}

/** @param {string | number} n */
function picture(n) {
  const hue = (Number(n) * 37) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="hsl(${hue},70%,60%)"/></svg>`;
}

module.exports = {
  home,
  clientRedirect,
  popup,
  widget,
  chat,
  spa,
  framed,
  partner,
  crossPartner,
  order,
  orderReceived,
  checkout,
  checkoutComplete,
  uploadFramed,
  products,
  product,
  titled,
  uploadForm,
  uploadForms,
  uploadReceived,
  slow,
  broken,
  cart,
  whoami,
  bench,
  picture,
  share,
  sharePartner,
  invoice,
  pullPage,
  receipts,
  receiptPdfBytes,
  ordersCsv,
  escapeHtml,
};
