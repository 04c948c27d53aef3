'use strict';
/**
 * The card issuer's site, on a host of its own under a certificate of its
 * own: the 3-D Secure check of a card payment. The store's checkout form is
 * posted to it; it shows what it received, and the shopper's confirmation
 * posts its answer back to the return address that the form gave, which must
 * be a store page.
 */

const issuerHost = 'secure.cardissuer.example';

/** @param {unknown} text */
const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * @param {string} title
 * @param {string} body
 */
const page = (title, body) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body><h1 id="title">${escapeHtml(title)}</h1>${body}</body></html>`;

/**
 * The fields of a posted form, one `name=value` a line, as a page shows them.
 * @param {Iterable<[string, string]>} fields
 */
const fieldLines = (fields) => [...fields].map(([name, value]) => `${name}=${value}`).join('\n');

/**
 * Whether `url` is an https page of the store, the only place the issuer answers to.
 * @param {string} url
 * @param {string} domain
 */
function isStoreReturn(url, domain) {
  try {
    const parsed = new URL(url);
    const host = parsed.hostname.toLowerCase();
    return parsed.protocol === 'https:' && (host === domain || host.endsWith(`.${domain}`));
  } catch {
    return false;
  }
}

/**
 * Answers a request to the issuer: `body` the text of a posted form.
 * @param {{ method: string, path: string, body: string, domain: string }} request
 * @returns {{ status: number, html: string }}
 */
function answerIssuer({ method, path, body, domain }) {
  if (method !== 'POST' || path !== '/challenge') return { status: 404, html: page('Not found', '') };
  const fields = new URLSearchParams(body);
  const termUrl = fields.get('TermUrl') ?? '';
  if (!isStoreReturn(termUrl, domain)) {
    return { status: 400, html: page('Unknown return address', `<p>${escapeHtml(termUrl)}</p>`) };
  }
  return {
    status: 200,
    html: page(
      'Card issuer check',
      `<pre id="received">${escapeHtml(fieldLines(fields))}</pre>
<form id="answer" method="post" action="${escapeHtml(termUrl)}">
<input type="hidden" name="MD" value="${escapeHtml(fields.get('MD') ?? '')}">
<input type="hidden" name="PaRes" value="${escapeHtml(`approved:${fields.get('order') ?? ''}`)}">
<label>The code sent to your phone <input id="code" name="code" inputmode="numeric"></label>
<button id="confirm" type="submit">Confirm</button>
</form>`,
    ),
  };
}

module.exports = { issuerHost, answerIssuer, fieldLines };
