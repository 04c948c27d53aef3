'use strict';
/**
 * Self-signed TLS certificates for the demo store and its card issuer, made
 * at run time so that no private key is ever stored. The browser is told to
 * trust exactly these certificates' public keys (see `spkiHash`), never
 * certificates in general.
 */
// The certificate library resolves its parts through a container that needs
// the Reflect metadata API, which Node lacks.
require('reflect-metadata');
const crypto = require('node:crypto');

const x509 = require('@peculiar/x509');

// Node's Web Crypto, as the global that the certificate library's types name.
const webcrypto = globalThis.crypto;
const { subtle } = webcrypto;
const EC_KEY = { name: 'ECDSA', namedCurve: 'P-256' };
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' };
const DAY_MS = 86_400_000;

/** A fresh P-256 key pair, extractable so that its private key can be handed to the server. */
function createKeys() {
  return subtle.generateKey(EC_KEY, true, ['sign', 'verify']);
}

/**
 * Makes certificates for `hostNames` (DNS names, wildcards allowed; the first
 * is also the subject's common name), each valid from a day before `now` for
 * thirty days. What all of them share is built once.
 * @param {string[]} hostNames
 * @returns {(keys: CryptoKeyPair, options?: { serialNumber?: string, now?: number }) => Promise<string>}
 *   makes one over `keys`, with the serial number in hex (sixteen random bytes
 *   unless given) and the time in milliseconds since the epoch; the PEM text
 */
function certificateMaker(hostNames) {
  const name = [{ CN: hostNames.slice(0, 1) }];
  const extensions = [
    new x509.BasicConstraintsExtension(false, undefined, true),
    new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
    new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
    new x509.SubjectAlternativeNameExtension(
      hostNames.map((host) => ({ type: /** @type {const} */ ('dns'), value: host })),
    ),
  ];
  return async (keys, options = {}) => {
    const { serialNumber = crypto.randomBytes(16).toString('hex'), now = Date.now() } = options;
    const certificate = await x509.X509CertificateGenerator.createSelfSigned(
      {
        serialNumber,
        name,
        notBefore: new Date(now - DAY_MS),
        notAfter: new Date(now + 30 * DAY_MS),
        keys,
        signingAlgorithm: SIGNING,
        extensions,
      },
      webcrypto,
    );
    return certificate.toString('pem') + '\n';
  };
}

/**
 * Makes a fresh P-256 key and a certificate for `hostNames` (DNS names,
 * wildcards allowed), valid from a day ago for thirty days.
 * @param {string[]} hostNames
 * @returns {Promise<{ key: string, cert: string, spkiHash: string }>} PEM texts,
 *   and the base64 SHA-256 of the certificate's public key as Chromium's
 *   --ignore-certificate-errors-spki-list takes it.
 */
async function createCertificate(hostNames) {
  const keys = await createKeys();
  const cert = await certificateMaker(hostNames)(keys);
  const key = crypto.KeyObject.from(keys.privateKey).export({ type: 'pkcs8', format: 'pem' });
  const spki = Buffer.from(await subtle.exportKey('spki', keys.publicKey));
  return {
    key: key.toString(),
    cert,
    spkiHash: crypto.createHash('sha256').update(spki).digest('base64'),
  };
}

module.exports = { createCertificate, createKeys, certificateMaker };
