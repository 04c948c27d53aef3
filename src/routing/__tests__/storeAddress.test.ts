import { storeDomain } from '../../app/settings';
import { isInternalStoreUri } from '../storeAddress';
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
