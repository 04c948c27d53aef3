/**
 * @jest-environment node
 */
import crypto, { type webcrypto } from 'node:crypto';
import tls from 'node:tls';

import { storeDomain } from '../../../src/app/settings';

// The certificate module is plain Node code without declarations; this is its typed edge.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { certificateMaker, createCertificate, createKeys } = require('../certificate') as {
  createKeys: () => Promise<webcrypto.CryptoKeyPair>;
  certificateMaker: (
    hostNames: string[],
  ) => (keys: webcrypto.CryptoKeyPair, options?: { serialNumber?: string; now?: number }) => Promise<string>;
  createCertificate: (hostNames: string[]) => Promise<{ key: string; cert: string; spkiHash: string }>;
};

const HOSTS = [storeDomain, `*.${storeDomain}`];
const certificateFor = certificateMaker(HOSTS);

describe('demo store certificate', () => {
  let keys: webcrypto.CryptoKeyPair;
  beforeAll(async () => {
    keys = await createKeys();
  });

  it('is served by TLS for the domain and its sub-domains and pins exactly its own key', async () => {
    const { key, cert, spkiHash } = await createCertificate(HOSTS);
    const parsed = new crypto.X509Certificate(cert);
    const spki = parsed.publicKey.export({ type: 'spki', format: 'der' });

    expect(() => tls.createSecureContext({ key, cert })).not.toThrow();
    expect(parsed.checkPrivateKey(crypto.createPrivateKey(key))).toBe(true);
    expect(parsed.checkHost(storeDomain)).toBe(storeDomain);
    expect(parsed.checkHost(`shop.${storeDomain}`)).toBe(`*.${storeDomain}`);
    expect(parsed.checkHost('quenvira.net')).toBeUndefined();
    expect(parsed.ca).toBe(false);
    expect(crypto.createHash('sha256').update(spki).digest('base64')).toBe(spkiHash);
  });

  it('has a fresh key at each call', async () => {
    const [first, second] = await Promise.all([createCertificate(HOSTS), createCertificate(HOSTS)]);
    expect(first.spkiHash).not.toBe(second.spkiHash);
    expect(first.key).not.toBe(second.key);
  });

  it('is valid from a day before now for thirty days', async () => {
    const now = Date.UTC(2026, 0, 31, 12);
    const parsed = new crypto.X509Certificate(await certificateFor(keys, { now }));
    expect(new Date(parsed.validFrom).toISOString()).toBe('2026-01-30T12:00:00.000Z');
    expect(new Date(parsed.validTo).toISOString()).toBe('2026-03-02T12:00:00.000Z');
  });

  // A DER INTEGER has no leading zero byte unless the next byte has its high
  // bit set; anything else is refused by OpenSSL when the key pair is loaded.
  it.each([
    ['0012' + '34'.repeat(14), '12' + '34'.repeat(14)],
    ['0080' + '00'.repeat(14), '0080' + '00'.repeat(14)],
    ['0000' + '7f'.repeat(14), '7f'.repeat(14)],
    ['80' + '00'.repeat(15), '0080' + '00'.repeat(15)],
    ['ff'.repeat(16), '00' + 'ff'.repeat(16)],
    ['00'.repeat(15) + '01', '01'],
  ])('encodes serial number %s as the positive INTEGER %s', async (serialNumber, encoded) => {
    const cert = await certificateFor(keys, { serialNumber });
    const parsed = new crypto.X509Certificate(cert);
    const integer = Buffer.from(encoded, 'hex');
    const der = parsed.raw;

    expect(der.includes(Buffer.concat([Buffer.from([0x02, integer.length]), integer]))).toBe(true);
    expect(parsed.serialNumber).toBe(encoded.replace(/^00/, '').toUpperCase());
  });

  // Serial numbers and ECDSA signatures are random, and about one in 256 of
  // each starts with a zero byte, which a careless encoding gets wrong. The key
  // plays no part in that, so one key serves them all.
  it('parses and verifies for two thousand random serial numbers', async () => {
    const count = 2000;
    const publicKey = crypto.KeyObject.from(keys.publicKey);
    const serials = new Set();
    for (let i = 0; i < count; i++) {
      const pem = await certificateFor(keys);
      const parsed = new crypto.X509Certificate(pem);
      if (!parsed.verify(publicKey)) throw new Error(`this certificate fails its signature:\n${pem}`);
      serials.add(parsed.serialNumber);
    }
    expect(serials.size).toBe(count);
  }, 90_000);
});
