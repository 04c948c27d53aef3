'use strict';
/**
 * Reads the parts of a multipart/form-data body: enough for the demo store's
 * upload forms to show what they received (field name, file name, size).
 */

/**
 * @param {Buffer} body
 * @param {string} contentType the request's Content-Type header
 * @returns {{ field: string, filename: string | null, size: number, value: string }[]}
 */
function parseMultipart(body, contentType) {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType || '');
  if (!match) return [];
  const delimiter = Buffer.from(`--${match[1] || match[2]}`);
  const parts = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length;
    // "--" after the delimiter closes the body.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next === -1) break;
    const part = body.subarray(afterDelimiter + 2, next - 2); // skip CRLF on both sides
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const content = part.subarray(headerEnd + 4);
      const field = /name="([^"]*)"/i.exec(headers);
      const filename = /filename="([^"]*)"/i.exec(headers);
      parts.push({
        field: field?.[1] ?? '',
        filename: filename?.[1] ?? null,
        size: content.length,
        value: filename ? '' : content.toString('utf8'),
      });
    }
    start = next;
  }
  return parts;
}

module.exports = { parseMultipart };
