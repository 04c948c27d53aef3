/**
 * How a web engine reads the host of an http or https URL text.
 *
 * Chromium, and with it Android's WebView, parses URLs by the WHATWG URL
 * Standard, not by RFC 3986: it drops tabs and newlines anywhere, takes "\" for
 * "/", skips any run of slashes after the scheme, takes the host from after the
 * last "@" of the authority, and percent-decodes the host. A text can therefore
 * name one host to an RFC 3986 parser and another to the engine that loads it.
 * This module follows the Standard's steps up to the host, in plain TypeScript
 * because the app's global `URL` is a polyfill that cannot be trusted to
 * (Expo's minimal one without IDNA, or React Native's regular-expression
 * stand-in).
 *
 * What it does not do is the IDNA mapping of non-ASCII host names (UTS #46,
 * which needs Unicode tables): such a host is returned as decoded and marked
 * `international`, so that a caller can judge only what the mapping cannot
 * change.
 */

import { isWebScheme } from './uri';

/** The host that a WHATWG engine would take from a URL text. */
export type WebEngineHost =
  /** An ASCII domain name: exactly the host the engine holds. */
  | { readonly kind: 'domain'; readonly name: string }
  /**
   * A domain name with non-ASCII characters, percent-decoded and with its ASCII
   * letters lowered; the engine maps the rest through IDNA, which may also
   * refuse it or turn its last label into a number (an IPv4 address).
   */
  | { readonly kind: 'international'; readonly name: string }
  /** An IPv4 or IPv6 address, or a text the engine would refuse as one. */
  | { readonly kind: 'ipAddress' }
  /** Not an http or https URL, or one whose host the engine would refuse. */
  | { readonly kind: 'none' };

const NONE: WebEngineHost = { kind: 'none' };
const IP_ADDRESS: WebEngineHost = { kind: 'ipAddress' };

const LEADING_OR_TRAILING_C0_OR_SPACE = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const SCHEME = /^[A-Za-z][A-Za-z0-9+\-.]*:/;
const FORBIDDEN_DOMAIN_CODE_POINT = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;
const PERCENT_BYTE = /^%[0-9A-Fa-f]{2}/;

const isAuthorityEnd = (c: string) => c === '/' || c === '\\' || c === '?' || c === '#';

/** Reads the host of `text` as a WHATWG engine loading it (with no base URL) would. */
export function webEngineHost(text: string): WebEngineHost {
  const input = text.replace(LEADING_OR_TRAILING_C0_OR_SPACE, '').replace(TAB_OR_NEWLINE, '');
  const scheme = SCHEME.exec(input)?.[0];
  if (scheme === undefined) return NONE;
  if (!isWebScheme(scheme.slice(0, -1).toLowerCase())) return NONE;

  let start = scheme.length;
  while (start < input.length && (input[start] === '/' || input[start] === '\\')) start += 1;
  let end = start;
  while (end < input.length && !isAuthorityEnd(input[end]!)) end += 1;
  const authority = input.slice(start, end);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);

  let hostEnd = 0;
  let insideBrackets = false;
  for (; hostEnd < hostAndPort.length; hostEnd += 1) {
    const c = hostAndPort[hostEnd];
    if (c === ':' && !insideBrackets) break;
    if (c === '[') insideBrackets = true;
    if (c === ']') insideBrackets = false;
  }
  // The port is not read: a bad one makes the engine refuse the URL, never load another host.
  return parseHost(hostAndPort.slice(0, hostEnd));
}

function parseHost(raw: string): WebEngineHost {
  if (raw === '') return NONE;
  if (raw.startsWith('[')) return IP_ADDRESS;
  const decoded = percentDecodeUtf8(raw);
  if (decoded === null) return NONE;
  // ASCII lowering is all that domain-to-ASCII does to an ASCII name (an
  // "xn--" label is only checked, and may be refused).
  const name = decoded.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
  if (FORBIDDEN_DOMAIN_CODE_POINT.test(name)) return NONE;
  if (endsInANumber(name)) return IP_ADDRESS;

  return /^[\u0000-\u007f]*$/.test(name) ? { kind: 'domain', name } : { kind: 'international', name };
}

/**
 * Percent-decodes a host and decodes its bytes as UTF-8; null when they are
 * not UTF-8 (the engine would put U+FFFD there, which IDNA refuses) or when
 * the text holds a lone surrogate (which becomes U+FFFD too).
 */
function percentDecodeUtf8(raw: string): string | null {
  let result = '';
  let pendingBytes = '';
  try {
    for (let i = 0; i < raw.length;) {
      const escape = PERCENT_BYTE.exec(raw.slice(i, i + 3))?.[0];
      if (escape !== undefined && parseInt(escape.slice(1), 16) >= 0x80) {
        pendingBytes += escape;
        i += 3;
        continue;
      }
      const codePoint = raw.codePointAt(i)!;
      const character = String.fromCodePoint(codePoint);
      if (codePoint >= 0x80) {
        pendingBytes += encodeURIComponent(character);
      } else {
        // UTF-8 sequences hold no ASCII bytes, so each run of other bytes decodes on its own.
        result += decodeURIComponent(pendingBytes);
        pendingBytes = '';
        result += escape === undefined ? character : String.fromCharCode(parseInt(escape.slice(1), 16));
      }
      i += escape === undefined ? character.length : 3;
    }
    return result + decodeURIComponent(pendingBytes);
  } catch {
    return null;
  }
}

/** Whether the engine takes the name for an IPv4 address: its last label is a number. */
function endsInANumber(name: string): boolean {
  const labels = name.split('.');
  if (labels[labels.length - 1] === '' && labels.length > 1) labels.pop();
  const last = labels[labels.length - 1]!;
  return /^[0-9]+$/.test(last) || /^0x[0-9a-f]*$/.test(last);
}
