import { URL as WhatwgUrl } from 'node:url';

import { parseUri } from '../uri';

describe('parseUri', () => {
  it.each([
    // text, scheme, host, port, printed
    [
      'HTTPS://Shop.Quenvira.COM:8080/a?b#c',
      'https',
      'shop.quenvira.com',
      '8080',
      'https://shop.quenvira.com:8080/a?b#c',
    ],
    ['https://user:pw@quenvira.com/', 'https', 'quenvira.com', '', 'https://user:pw@quenvira.com/'],
    ['http://[2001:DB8::1]:80/', 'http', '2001:db8::1', '80', 'http://[2001:db8::1]:80/'],
    ['http://[v1.fe]/', 'http', 'v1.fe', '', 'http://[v1.fe]/'],
    ['http://192.0.2.1/', 'http', '192.0.2.1', '', 'http://192.0.2.1/'],
    [
      'https://quenvira.com:99999999999999999999/',
      'https',
      'quenvira.com',
      '99999999999999999999',
      'https://quenvira.com:99999999999999999999/',
    ],
    ['https:///x', 'https', '', '', 'https:///x'],
    ['https:', 'https', '', '', 'https:'],
    ['/relative/path', '', '', '', '/relative/path'],
    ['mailto:someone@example.com', 'mailto', '', '', 'mailto:someone@example.com'],
    ['javascript:alert(1)', 'javascript', '', '', 'javascript:alert(1)'],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      'intent',
      'scan',
      '',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    ],
  ])('reads %j', (text, scheme, host, port, printed) => {
    const uri = parseUri(text);
    expect({ scheme: uri?.scheme, host: uri?.host, port: uri?.port, printed: uri?.toString() }).toEqual({
      scheme,
      host,
      port,
      printed,
    });
  });

  it('keeps the user information out of the host', () => {
    expect(parseUri('https://quenvira.com@evil.com/')).toMatchObject({
      userInfo: 'quenvira.com',
      host: 'evil.com',
    });
  });

  it.each([
    ['tel:+1 555 0100', 'tel:+1%20555%200100'],
    ['https://quenvira.com/ä ö?q=a b#f g', 'https://quenvira.com/%C3%A4%20%C3%B6?q=a%20b#f%20g'],
    ['https://quenvira.com/100%', 'https://quenvira.com/100%25'],
    ['https://bücher.quenvira.com/', 'https://b%C3%BCcher.quenvira.com/'],
    ['https://evil.com\\.quenvira.com/', 'https://evil.com%5C.quenvira.com/'],
    ['https://quenvira.com/%%365', 'https://quenvira.com/%2565'],
  ])('percent-encodes what may not stand in a URI: %j', (text, printed) => {
    expect(parseUri(text)?.toString()).toBe(printed);
  });

  it.each([
    ['a port that is not a number', 'https://quenvira.com:abc/'],
    ['two ports', 'https://quenvira.com:80:90/'],
    ['an IP literal without its "]"', 'https://[::1/'],
    ['an IP literal that ends the text without its "]"', 'https://[::1'],
    ['an IP literal that is no address', 'http://[quenvira.com]/'],
    ['a bracket inside a host name', 'https://a[b]/'],
    ['a second "@" in the authority', 'https://a@b@quenvira.com/'],
    ['a scheme that starts with a digit', '1http://quenvira.com/'],
    ['a percent-encoded scheme', '%6Aavascript:alert(1)'],
    ['a space before the scheme', ' https://quenvira.com/'],
  ])('refuses %s', (_, text) => {
    expect(parseUri(text)).toBeNull();
  });

  // fast-uri's own handlers for http, ws and mailto convert hosts with the global URL.
  it.each(['https://Bücher.quenvira.com/', 'mailto:someone@Bücher.example', 'ws://ＥＸＡＭＰＬＥ.com/'])(
    "reads %j the same whatever the runtime's URL does",
    (text) => {
      const runtimeUrl = globalThis.URL;
      const readWith = (url: unknown) => {
        globalThis.URL = url as typeof URL;
        const uri = parseUri(text);
        return { ...uri, printed: uri?.toString() };
      };
      try {
        const failing = class {
          constructor() {
            throw new TypeError('Invalid URL');
          }
        };
        expect(readWith(failing)).toEqual(readWith(WhatwgUrl));
      } finally {
        globalThis.URL = runtimeUrl;
      }
    },
  );
});
