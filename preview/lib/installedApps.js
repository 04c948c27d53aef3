'use strict';
/**
 * The apps of the preview's phone, by the schemes they open: a browser for web
 * addresses, the dialler, messages, mail, WhatsApp, the demo store's bank app,
 * and Android's own reading of `intent:` addresses (which fall back to their
 * browser address or the app's store page). No app opens any other scheme, so
 * a hand-off can fail, as it does on a phone without the app.
 */
const appSchemes = new Set([
  'http:',
  'https:',
  'tel:',
  'sms:',
  'mailto:',
  'whatsapp:',
  'bankapp:',
  'intent:',
]);

/**
 * Whether an app of the preview's phone takes `url`.
 * @param {string} url
 */
function hasAppFor(url) {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*:)/.exec(url)?.[1];
  return scheme !== undefined && appSchemes.has(scheme.toLowerCase());
}

module.exports = { hasAppFor };
