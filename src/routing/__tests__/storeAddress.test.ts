import { storeDomain } from '../../app/settings';
import { httpsStoreUrl, isInternalStoreUri } from '../storeAddress';
import { parseUri } from '../uri';

const D = storeDomain;

describe('isInternalStoreUri, the RFC 3986 reading alone', () => {
  it.each([
    [`https://${D}/`, true],
    [`HTTP://X.${D.toUpperCase()}:8080/`, true],
    [`https://.${D}/`, true],
    // Judged as RFC 3986 reads it; the handler also asks how the web engine reads it.
    [`https://evil.com\\.${D}/`, true],
    [`https://${D}./`, false],
    [`https://x${D}/`, false],
    [`ftp://${D}/`, false],
    [`//${D}/`, false],
    ['https://', false],
    ['https:', false],
    ['https://m/', false],
  ])('%j is a store address: %s', (text, expected) => {
    const uri = parseUri(text);
    expect(uri).not.toBeNull();
    expect(isInternalStoreUri(uri!)).toBe(expected);
  });
});

describe('httpsStoreUrl', () => {
  it.each([
    [`http://${D}/cart?x=1#f`, `https://${D}/cart?x=1#f`],
    [`HTTP://Shop.${D}:8080/`, `https://Shop.${D}:8080/`],
    [`https://${D}/`, `https://${D}/`],
    ['http://example.net/', 'http://example.net/'],
    [`http://evil.com\\.${D}/`, `http://evil.com\\.${D}/`],
    ['tel:+4930', 'tel:+4930'],
  ])('%j loads as %j', (text, loaded) => {
    expect(httpsStoreUrl(text)).toBe(loaded);
  });
});
