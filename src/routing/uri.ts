/**
 * The app's URI facility: a lenient RFC 3986 parse of a URI reference and its
 * printing back to text.
 *
 * fast-uri does the splitting, the percent-encoding of characters that may not
 * stand in a URI, the case and percent-encoding normalisation and the
 * printing. Three things are done here instead:
 *
 * - fast-uri's handlers for http, https, ws, wss and mailto convert hosts
 *   through the global WHATWG `URL`. In the app that global is a polyfill
 *   without IDNA (Expo's minimal one, or React Native's regular-expression
 *   stand-in), so the same text would parse to different hosts on a phone
 *   and under Node. Every text is therefore parsed and printed with the
 *   generic syntax only (a scheme name that has no handler), which runs the
 *   same everywhere and uses no Node module.
 * - fast-uri still returns components for a reference that is not valid, and
 *   reports only its first complaint, as prose. Which texts are refused (no
 *   URI) is decided below from the components and the authority: a
 *   malformed scheme, an authority followed by something other than a path
 *   (a port that is not a number, a "[" without its "]"), a second "@" in the
 *   authority, and a "[" or "]" in a host that is no IP literal. Characters
 *   that are merely not allowed (spaces, backslashes, a lone "%", non-ASCII)
 *   are percent-encoded, not refused, and a port of any size is kept as
 *   written.
 * - fast-uri decodes the escapes after a lone "%" and then reads that "%"
 *   with the decoded characters as a new escape ("%%365" becomes "%65", then
 *   "e"), so a lone "%" is encoded as "%25" before fast-uri sees the text.
 */
import { parse, serialize, type Options, type URIComponent } from 'fast-uri';

/** Parse and print with RFC 3986's generic syntax only; no scheme handler has this name. */
const GENERIC_SYNTAX: Options = { scheme: 'rfc3986-generic-syntax' };

const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const IP_FUTURE = /^\[(v[0-9a-f]+\.[a-z0-9\-._~!$&'()*+,;=:]+)\]$/i;
const LONE_PERCENT = /%(?![0-9A-Fa-f]{2})/g;
const AUTHORITY = /^(?:[^#/:?]+:)?\/\/([^#/?]*)/;
const PORT_DIGITS = /:(\d+)$/;

/** A parsed URI reference. Absent parts read as the empty string. */
export interface Uri {
  /** In lower case; '' for a relative reference. */
  readonly scheme: string;
  /** The user information as written. */
  readonly userInfo: string;
  /**
   * The host alone: no user information, no port, an IP literal without its
   * brackets; its letters in lower case and characters outside RFC 3986
   * percent-encoded (escapes in upper case); '' when there is no authority.
   */
  readonly host: string;
  /** The port digits as written. */
  readonly port: string;
  readonly path: string;
  readonly query: string;
  readonly fragment: string;
  /** The URI printed back in the facility's normal form. */
  toString(): string;
}

class ParsedUri implements Uri {
  constructor(
    readonly scheme: string,
    readonly userInfo: string,
    readonly host: string,
    readonly port: string,
    readonly path: string,
    readonly query: string,
    readonly fragment: string,
    private readonly printed: string,
  ) {}

  toString(): string {
    return this.printed;
  }
}

function fromComponents(components: URIComponent, source: string): Uri | null {
  const { scheme, userinfo, path = '' } = components;
  let host = components.host;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (host !== undefined && path !== '' && !path.startsWith('/')) return null;
  const authority = host === undefined ? '' : (AUTHORITY.exec(source)?.[1] ?? '');
  if (authority.indexOf('@') !== authority.lastIndexOf('@')) return null;
  if (host !== undefined && /[[\]]/.test(host)) {
    const ipFuture = IP_FUTURE.exec(host);
    if (ipFuture === null) return null;
    host = ipFuture[1] ?? host;
  }
  // fast-uri reads the port as a JavaScript number, which loses digits past 2^53.
  const port = components.port === undefined ? '' : (PORT_DIGITS.exec(authority)?.[1] ?? '');
  const printed = serialize({ ...components, port: port === '' ? components.port : port }, GENERIC_SYNTAX);
  return new ParsedUri(
    scheme ?? '',
    userinfo ?? '',
    host ?? '',
    port,
    path,
    components.query ?? '',
    components.fragment ?? '',
    printed,
  );
}

/** Whether a scheme (in lower case) is one of the web's own two, "http" and "https". */
export function isWebScheme(scheme: string): boolean {
  return scheme === 'http' || scheme === 'https';
}

/**
 * Parses a URI reference leniently after RFC 3986: the URI, or null when the
 * text is not a valid reference even with its disallowed characters
 * percent-encoded. Never throws.
 */
export function parseUri(text: string): Uri | null {
  try {
    const escaped = text.replace(LONE_PERCENT, '%25');
    return fromComponents(parse(escaped, GENERIC_SYNTAX), escaped);
  } catch {
    return null;
  }
}
