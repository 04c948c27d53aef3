import { URL as WhatwgUrl } from 'node:url';

import { webEngineHost } from '../webEngineHost';

describe('webEngineHost', () => {
  // Each expected name is also checked against Node's WHATWG parser, so the table cannot drift from the engine.
  it.each([
    ['mixed case', 'https://Shop.Quenvira.COM/', 'shop.quenvira.com'],
    ['a backslash ending the host', 'https://evil.com\\.quenvira.com/', 'evil.com'],
    ['a backslash before "@"', 'https://evil.com\\@quenvira.com/', 'evil.com'],
    ['a backslash after "@"', 'https://quenvira.com@evil.com\\@quenvira.com/', 'evil.com'],
    ['the host after the last "@"', 'https://quenvira.com@a@evil.com/', 'evil.com'],
    ['a tab inside the host', 'https://quen\tvira.com/', 'quenvira.com'],
    ['newlines inside the scheme and slashes', 'ht\ntps:/\r/quenvira.com/', 'quenvira.com'],
    ['no slashes after the scheme', 'https:evil.com/', 'evil.com'],
    ['any run of slashes and backslashes', 'https:\\\\/\\evil.com/', 'evil.com'],
    ['spaces and controls around the text', ' \u0000https://evil.com/ \n', 'evil.com'],
    ['a percent-encoded dot', 'https://quenvira%2ecom/', 'quenvira.com'],
    ['a percent-encoded letter', 'https://%65vil.com/', 'evil.com'],
    ['a trailing dot', 'https://quenvira.com./', 'quenvira.com.'],
    ['"@" after "#"', 'https://evil.com#@quenvira.com', 'evil.com'],
    ['"@" after "?"', 'https://evil.com?@quenvira.com', 'evil.com'],
    ['a port', 'http://quenvira.com:8080/', 'quenvira.com'],
    ['a bare ".domain"', 'https://.quenvira.com/', '.quenvira.com'],
  ])('reads %s: %j', (_, text, name) => {
    expect(webEngineHost(text)).toEqual({ kind: 'domain', name });
    expect(new WhatwgUrl(text).hostname).toBe(name);
  });

  it.each([
    ['a raw international name', 'https://Bücher.quenvira.com/', 'bücher.quenvira.com'],
    ['a percent-encoded international name', 'https://b%C3%BCcher.quenvira.com/', 'bücher.quenvira.com'],
    ['full-width letters', 'https://ｑuenvira.com/', 'ｑuenvira.com'],
    ['an ideographic full stop', 'https://quenvira\u3002com/', 'quenvira\u3002com'],
  ])('leaves the IDNA mapping to the engine for %s', (_, text, name) => {
    expect(webEngineHost(text)).toEqual({ kind: 'international', name });
  });

  it.each([
    ['dotted IPv4', 'http://127.0.0.1/'],
    ['shortened hexadecimal IPv4', 'http://0x7f.1/'],
    ['a single number', 'http://3232235777/'],
    ['IPv4 with a trailing dot', 'http://1.2.3.4./'],
    ['a name whose last label is a number', 'http://quenvira.com.1/'],
    ['IPv6', 'http://[::1]:80/'],
  ])('recognises an IP address: %s', (_, text) => {
    expect(webEngineHost(text)).toEqual({ kind: 'ipAddress' });
  });

  it.each([
    ['another scheme', 'ftp://quenvira.com/'],
    ['a scheme-less text', 'quenvira.com/x'],
    ['javascript:', 'javascript:alert(1)'],
    ['an empty host', 'https:///'],
    ['nothing after "@"', 'https://user@/'],
    ['only a port', 'https://:443/'],
    ['an encoded "/"', 'https://evil.com%2f.quenvira.com/'],
    ['an encoded NUL', 'https://evil.com%00.quenvira.com/'],
    ['an encoded "%"', 'https://evil.com%25.quenvira.com/'],
    ['a lone "%"', 'https://evil%.quenvira.com/'],
    ['bytes that are not UTF-8', 'https://%C3%28.quenvira.com/'],
    ['a lone surrogate', 'https://\ud800.quenvira.com/'],
  ])('finds no host the engine would load: %s', (_, text) => {
    expect(webEngineHost(text)).toEqual({ kind: 'none' });
  });
});
