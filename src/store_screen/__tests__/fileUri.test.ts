import { fileUriFromPath } from '../fileUri';

describe('fileUriFromPath', () => {
  it.each([
    ['/data/x/a b.pdf', 'file:///data/x/a%20b.pdf'],
    ['/data/100%.txt', 'file:///data/100%25.txt'],
    ['/data/é.png', 'file:///data/%C3%A9.png'],
    ['/data/ملف.pdf', 'file:///data/%D9%85%D9%84%D9%81.pdf'],
    ['/data/😀', 'file:///data/%F0%9F%98%80'],
    ['/d/a#b?c[d]e', 'file:///d/a%23b%3Fc%5Bd%5De'],
    ['/d/"<>\\^`{|}', 'file:///d/%22%3C%3E%5C%5E%60%7B%7C%7D'],
    ['/d/tab\there', 'file:///d/tab%09here'],
    // Unreserved characters, sub-delims, ":" and "@" stay as they are.
    ["/d/AZaz09-._~!$&'()*+,;=:@", "file:///d/AZaz09-._~!$&'()*+,;=:@"],
    ['/', 'file:///'],
    ['/a//b/', 'file:///a//b/'],
    ['relative/a b.txt', 'relative/a%20b.txt'],
    ['a:b', 'a:b'],
    ['/d/\ud800x', 'file:///d/%EF%BF%BDx'],
  ])('%j gives %j', (path, uri) => {
    expect(fileUriFromPath(path)).toBe(uri);
  });

  it('gives what a standard URL parser reads back as the same path', () => {
    for (const path of ['/data/x/a b.pdf', '/data/100%.txt', '/tmp/é ملف #1?.png']) {
      const url = new URL(fileUriFromPath(path));
      expect(url.protocol).toBe('file:');
      expect(url.host).toBe('');
      // Decoding once must give the path back exactly, so a percent sign in a name has to be
      // escaped once: 100% becomes 100%25, not 100%2525.
      expect(decodeURIComponent(url.pathname)).toBe(path);
    }
  });
});
