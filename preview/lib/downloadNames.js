'use strict';
/**
 * The names downloads are saved under in the preview, as the Android module
 * names them (`DownloadFileName.kt`; both read the same table of cases): the
 * server's Content-Disposition (its `filename*` first), the page's download
 * attribute, the address's last path segment, else "download"; the MIME
 * type's extension where the name has none; nothing that the file system
 * would take as a path or a control character.
 */

const FALLBACK = 'download';
const MAX_BYTES = 255;

/** @type {Record<string, string>} */
const extensions = {
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'text/calendar': 'ics',
  'application/json': 'json',
  'application/xml': 'xml',
  'text/xml': 'xml',
  'application/zip': 'zip',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
};

/**
 * Null for a broken escape or bytes the charset cannot read.
 * @param {string} text
 * @param {'utf-8' | 'latin1'} charset
 */
function percentDecode(text, charset) {
  /** @type {number[]} */
  const bytes = [];
  for (let i = 0; i < text.length;) {
    if (text[i] === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return null;
      bytes.push(parseInt(hex, 16));
      i += 3;
    } else {
      const char = String.fromCodePoint(text.codePointAt(i) ?? 0);
      bytes.push(...(charset === 'utf-8' ? Buffer.from(char, 'utf8') : Buffer.from(char, 'latin1')));
      i += char.length;
    }
  }
  // Every byte is a Latin-1 character; UTF-8 must be well formed.
  if (charset === 'latin1') return Buffer.from(bytes).toString('latin1');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
  } catch {
    return null;
  }
}

/**
 * The header's parameters by lower-case name; the first of a repeated one counts.
 * @param {string} header
 */
function parameters(header) {
  /** @type {Map<string, string>} */
  const result = new Map();
  let i = header.indexOf(';');
  if (i < 0) return result;
  while (i < header.length) {
    i += 1;
    const nameStart = i;
    while (i < header.length && header[i] !== '=' && header[i] !== ';') i += 1;
    const name = header.slice(nameStart, i).trim().toLowerCase();
    if (i >= header.length || header[i] === ';') continue;
    i += 1;
    while (i < header.length && header[i] === ' ') i += 1;
    let value = '';
    if (header[i] === '"') {
      i += 1;
      while (i < header.length && header[i] !== '"') {
        if (header[i] === '\\' && i + 1 < header.length) i += 1;
        value += header[i];
        i += 1;
      }
      while (i < header.length && header[i] !== ';') i += 1;
    } else {
      const start = i;
      while (i < header.length && header[i] !== ';') i += 1;
      value = header.slice(start, i).trim();
    }
    if (!result.has(name)) result.set(name, value);
  }
  return result;
}

/** @type {Record<string, 'utf-8' | 'latin1' | undefined>} */
const charsets = { 'utf-8': 'utf-8', utf8: 'utf-8', 'iso-8859-1': 'latin1', latin1: 'latin1' };

/** @param {string} header */
function fromContentDisposition(header) {
  const found = parameters(header);
  const extended = found.get('filename*');
  if (extended !== undefined) {
    const parts = extended.trim().split("'");
    if (parts.length >= 3) {
      const charset = charsets[(parts[0] ?? '').toLowerCase()];
      const decoded = charset ? percentDecode(parts.slice(2).join("'"), charset) : null;
      if (decoded) return decoded;
    }
  }
  const plain = found.get('filename');
  return plain ? plain : null;
}

/** @param {string} url */
function lastPathSegment(url) {
  let rest = url.replace(/^blob:/i, '');
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(rest);
  if (!scheme) return null;
  rest = rest.slice(scheme[0].length);
  if (!rest.startsWith('//')) return null;
  rest = (rest.slice(2).split('#')[0] ?? '').split('?')[0] ?? '';
  const slash = rest.indexOf('/');
  if (slash < 0) return null;
  const segment = rest.slice(slash).split('/').pop() ?? '';
  const decoded = percentDecode(segment, 'utf-8');
  return decoded ? decoded : null;
}

// Control characters, path and reserved characters, and invisible direction overrides.

const forbidden = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|\u202a-\u202e\u2066-\u2069]/g;

/** @param {string} raw */
function sanitize(raw) {
  const trimmed = raw
    .replace(forbidden, '_')
    .trim()
    .replace(/^\.+/, '')
    .replace(/[. ]+$/, '');
  return trimmed && /[^_]/.test(trimmed) ? trimmed : null;
}

/**
 * @param {string} name
 * @returns {[string, string]} the base and the extension with its dot
 */
function split(name) {
  const dot = name.lastIndexOf('.');
  return dot <= 0 || dot === name.length - 1 ? [name, ''] : [name.slice(0, dot), name.slice(dot)];
}

/** @param {string} name */
function limitLength(name) {
  if (Buffer.byteLength(name) <= MAX_BYTES) return name;
  const [base, extension] = split(name);
  return cutToBytes(base, MAX_BYTES - Buffer.byteLength(extension)) + extension;
}

/**
 * The longest beginning of `text` that takes at most `maxBytes` in UTF-8, never half a character.
 * @param {string} text
 * @param {number} maxBytes
 */
function cutToBytes(text, maxBytes) {
  let room = maxBytes;
  let cut = '';
  for (const char of text) {
    room -= Buffer.byteLength(char);
    if (room < 0) break;
    cut += char;
  }
  return cut;
}

/**
 * The name for a download; `extensionFor` answers for types outside the built-in table.
 * @param {string | null} contentDisposition
 * @param {string | null} downloadAttribute
 * @param {string} url
 * @param {string | null} mimeType
 * @param {(type: string) => string | null} [extensionFor]
 */
function choose(contentDisposition, downloadAttribute, url, mimeType, extensionFor = () => null) {
  const candidates = [
    () => (contentDisposition ? fromContentDisposition(contentDisposition) : null),
    () => downloadAttribute,
    () => lastPathSegment(url),
  ];
  let name = FALLBACK;
  for (const candidate of candidates) {
    const value = candidate();
    const safe = value ? sanitize(value) : null;
    if (safe) {
      name = safe;
      break;
    }
  }
  const type = mimeType ? (mimeType.split(';')[0] ?? '').trim().toLowerCase() : '';
  if (!split(name)[1] && type) {
    const fromTable = extensions[type] ?? extensionFor(type);
    if (fromTable && fromTable !== 'bin') name = `${name}.${fromTable}`;
  }
  return limitLength(name);
}

/**
 * `name` if `isTaken` says it is free, else the first free "name (1).ext", "name (2).ext", …
 * @param {string} name
 * @param {(candidate: string) => boolean} isTaken
 */
function unique(name, isTaken) {
  if (!isTaken(name)) return name;
  const [base, extension] = split(name);
  for (let index = 1; ; index += 1) {
    // The base is cut where the number would not fit, never the number.
    const suffix = ` (${index})${extension}`;
    const candidate = cutToBytes(base, Math.max(0, MAX_BYTES - Buffer.byteLength(suffix))) + suffix;
    if (!isTaken(candidate)) return candidate;
  }
}

module.exports = { choose, unique };
