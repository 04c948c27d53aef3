'use strict';
/**
 * A self-signed TLS certificate for the demo store, made at run time so that
 * no private key is ever stored. The browser is told to trust exactly this
 * certificate's public key (see `spkiHash`), never certificates in general.
 */
const crypto = require('node:crypto');

// Minimal DER encoding: enough for one X.509 v3 certificate.
function length(n) {
  if (n < 0x80) return Buffer.from([n]);
  const bytes = [];
  for (let rest = n; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function tlv(tag, content) {
  return Buffer.concat([Buffer.from([tag]), length(content.length), content]);
}

const sequence = (...items) => tlv(0x30, Buffer.concat(items));
const set = (...items) => tlv(0x31, Buffer.concat(items));
const explicit = (n, content) => tlv(0xa0 + n, content);
const octets = (content) => tlv(0x04, content);
const utf8 = (text) => tlv(0x0c, Buffer.from(text, 'utf8'));

function integer(bytes) {
  // A leading 1 bit would make the number negative.
  const content = bytes[0] & 0x80 ? Buffer.concat([Buffer.from([0]), bytes]) : bytes;
  return tlv(0x02, content);
}

function oid(text) {
  const parts = text.split('.').map(Number);
  const bytes = [40 * parts[0] + parts[1]];
  for (const part of parts.slice(2)) {
    const chunk = [part & 0x7f];
    for (let rest = part >> 7; rest > 0; rest >>= 7) chunk.unshift(0x80 | (rest & 0x7f));
    bytes.push(...chunk);
  }
  return tlv(0x06, Buffer.from(bytes));
}

function time(date) {
  // UTCTime, valid for dates before 2050.
  const text = date.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z';
  return tlv(0x17, Buffer.from(text, 'ascii'));
}

function name(commonName) {
  return sequence(set(sequence(oid('2.5.4.3'), utf8(commonName))));
}

function extension(id, value, critical = false) {
  const flag = critical ? [tlv(0x01, Buffer.from([0xff]))] : [];
  return sequence(oid(id), ...flag, octets(value));
}

/**
 * Makes a fresh P-256 key and a certificate for `hostNames` (DNS names,
 * wildcards allowed), valid from a day ago for thirty days.
 * @param {string[]} hostNames
 * @returns {{ key: string, cert: string, spkiHash: string }} PEM texts, and the
 *   base64 SHA-256 of the certificate's public key as Chromium's
 *   --ignore-certificate-errors-spki-list takes it.
 */
function createCertificate(hostNames) {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  const ecdsaWithSha256 = sequence(oid('1.2.840.10045.4.3.2'));
  const now = Date.now();
  const subject = name(hostNames[0]);
  const altNames = sequence(...hostNames.map((host) => tlv(0x82, Buffer.from(host, 'ascii'))));
  const extensions = sequence(
    extension('2.5.29.19', sequence(), true), // basic constraints: not a CA
    extension('2.5.29.15', tlv(0x03, Buffer.from([0x07, 0x80])), true), // key usage: digital signature
    extension('2.5.29.37', sequence(oid('1.3.6.1.5.5.7.3.1'))), // extended key usage: server auth
    extension('2.5.29.17', altNames),
  );
  const tbs = sequence(
    explicit(0, integer(Buffer.from([2]))),
    integer(crypto.randomBytes(16)),
    ecdsaWithSha256,
    subject,
    sequence(time(new Date(now - 86_400_000)), time(new Date(now + 30 * 86_400_000))),
    subject,
    spki,
    explicit(3, extensions),
  );
  const signature = crypto.sign('sha256', tbs, privateKey);
  const der = sequence(tbs, ecdsaWithSha256, tlv(0x03, Buffer.concat([Buffer.from([0]), signature])));
  const cert = `-----BEGIN CERTIFICATE-----\n${der
    .toString('base64')
    .replace(/.{64}/g, '$&\n')
    .trimEnd()}\n-----END CERTIFICATE-----\n`;
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert,
    spkiHash: crypto.createHash('sha256').update(spki).digest('base64'),
  };
}

module.exports = { createCertificate };
