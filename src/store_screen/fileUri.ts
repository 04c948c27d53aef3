// The characters a path segment may hold as they are: unreserved, sub-delims, ":" and "@".
const SEGMENT_SAFE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

/** Percent-encodes one path segment, with upper-case hex and non-ASCII by its UTF-8 bytes. */
export function encodePathSegment(segment: string): string {
  let encoded = '';
  for (const character of segment) {
    if (SEGMENT_SAFE.test(character)) {
      encoded += character;
      continue;
    }
    let codePoint = character.codePointAt(0) ?? 0xfffd;
    // A lone surrogate has no UTF-8 form; it is written as the replacement character.
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    for (const byte of utf8Bytes(codePoint)) {
      encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return encoded;
}

/**
 * The `file:` URI text of a POSIX path: "file:///..." with an empty host for an
 * absolute path; a relative path gives a relative reference without a scheme.
 */
export function fileUriFromPath(path: string): string {
  const encoded = path.split('/').map(encodePathSegment).join('/');
  return path.startsWith('/') ? `file://${encoded}` : encoded;
}
