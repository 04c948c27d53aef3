/*
 * Pins which host `webEngineHost` reads from a URL text, with one table for each kind of result.
 * The inputs are built around `storeDomain`, and the expected names reuse it unchanged, so the
 * tables hold only while that setting is a lower-case ASCII name. Only the ASCII-name table is
 * compared with Node's parser as well; the others state the expected result alone.
 */
import { URL as WhatwgUrl } from 'node:url';

import { storeDomain } from '../../app/settings';
import { webEngineHost } from '../webEngineHost';

/**
 * Adding 0xfee0 moves a printable ASCII character to its full-width form: "a" (U+0061) becomes
 * U+FF41. One such character is enough to make the whole name non-ASCII.
 */
const fullWidthFirst = String.fromCharCode(storeDomain.charCodeAt(0) + 0xfee0) + storeDomain.slice(1);
const ideographicStop = storeDomain.replaceAll('.', '\u3002');

describe('webEngineHost', () => {
  // Each expected name is also checked against Node's WHATWG parser, so the table cannot drift from the engine.
  it.each([
    ['mixed case', `https://Shop.${storeDomain.toUpperCase()}/`, `shop.${storeDomain}`],
    ['a backslash ending the host', `https://evil.com\\.${storeDomain}/`, 'evil.com'],
    ['a backslash before "@"', `https://evil.com\\@${storeDomain}/`, 'evil.com'],
    ['a backslash after "@"', `https://${storeDomain}@evil.com\\@${storeDomain}/`, 'evil.com'],
    ['the host after the last "@"', `https://${storeDomain}@a@evil.com/`, 'evil.com'],
    ['a tab inside the host', `https://${storeDomain.slice(0, 4)}\t${storeDomain.slice(4)}/`, storeDomain],
    ['newlines inside the scheme and slashes', `ht\ntps:/\r/${storeDomain}/`, storeDomain],
    ['no slashes after the scheme', 'https:evil.com/', 'evil.com'],
    ['any run of slashes and backslashes', 'https:\\\\/\\evil.com/', 'evil.com'],
    ['spaces and controls around the text', ' \u0000https://evil.com/ \n', 'evil.com'],
    ['a percent-encoded dot', `https://${storeDomain.replace('.', '%2e')}/`, storeDomain],
    ['a percent-encoded letter', 'https://%65vil.com/', 'evil.com'],
    ['a trailing dot', `https://${storeDomain}./`, `${storeDomain}.`],
    ['"@" after "#"', `https://evil.com#@${storeDomain}`, 'evil.com'],
    ['"@" after "?"', `https://evil.com?@${storeDomain}`, 'evil.com'],
    ['a port', `http://${storeDomain}:8080/`, storeDomain],
    ['a bare ".domain"', `https://.${storeDomain}/`, `.${storeDomain}`],
  ])('reads %s: %j', (_, text, name) => {
    expect(webEngineHost(text)).toEqual({ kind: 'domain', name });
    expect(new WhatwgUrl(text).hostname).toBe(name);
  });

  // Node's `hostname` would be the mapped form here ("xn--…" for "bücher"), so these rows cannot
  // share the parser check above.
  it.each([
    ['a raw international name', `https://Bücher.${storeDomain}/`, `bücher.${storeDomain}`],
    ['a percent-encoded international name', `https://b%C3%BCcher.${storeDomain}/`, `bücher.${storeDomain}`],
    // Names that only the mapping would turn into the store's.
    ['full-width letters', `https://${fullWidthFirst}/`, fullWidthFirst],
    ['an ideographic full stop', `https://${ideographicStop}/`, ideographicStop],
  ])('leaves the IDNA mapping to the engine for %s', (_, text, name) => {
    expect(webEngineHost(text)).toEqual({ kind: 'international', name });
  });

  // The last label decides: `0x7f.1` ends in "1", and `1.2.3.4.` loses its empty last label,
  // leaving "4". A leading "[" settles IPv6 without reading further.
  it.each([
    ['dotted IPv4', 'http://127.0.0.1/'],
    ['shortened hexadecimal IPv4', 'http://0x7f.1/'],
    ['a single number', 'http://3232235777/'],
    ['IPv4 with a trailing dot', 'http://1.2.3.4./'],
    ['a name whose last label is a number', `http://${storeDomain}.1/`],
    ['IPv6', 'http://[::1]:80/'],
  ])('recognises an IP address: %s', (_, text) => {
    expect(webEngineHost(text)).toEqual({ kind: 'ipAddress' });
  });

  // Escapes are decoded once, then forbidden characters are refused: "%2f" gives "/", and "%25"
  // gives a "%" that is refused like a lone one. In `%C3%28`, the byte C3 is still incomplete when
  // "(" arrives, so decoding fails.
  it.each([
    ['another scheme', `ftp://${storeDomain}/`],
    ['a scheme-less text', `${storeDomain}/x`],
    ['javascript:', 'javascript:alert(1)'],
    ['an empty host', 'https:///'],
    ['nothing after "@"', 'https://user@/'],
    ['only a port', 'https://:443/'],
    ['an encoded "/"', `https://evil.com%2f.${storeDomain}/`],
    ['an encoded NUL', `https://evil.com%00.${storeDomain}/`],
    ['an encoded "%"', `https://evil.com%25.${storeDomain}/`],
    ['a lone "%"', `https://evil%.${storeDomain}/`],
    ['bytes that are not UTF-8', `https://%C3%28.${storeDomain}/`],
    ['a lone surrogate', `https://\ud800.${storeDomain}/`],
  ])('finds no host the engine would load: %s', (_, text) => {
    expect(webEngineHost(text)).toEqual({ kind: 'none' });
  });
});
