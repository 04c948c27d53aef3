/*
 * Checks how parseUri splits a text into scheme, user information, host and port, how it prints
 * the result, and which texts it refuses with null. Printing is part of the contract, since the
 * printed form can differ from the input in case and percent-encoding. The last group swaps the
 * global URL class while parsing, to show that the result does not depend on the runtime's own
 * parser.
 */
import { URL as WhatwgUrl } from 'node:url';

import { storeDomain } from '../../app/settings';
import { parseUri } from '../uri';

describe('parseUri', () => {
  // Scheme and host are lower-cased, while path, query and fragment keep their case. The port
  // stays text, so twenty digits survive without rounding. The brackets of an IP literal are left
  // out of host and put back when printing.
  it.each([
    // text, scheme, host, port, printed
    [
      `HTTPS://Shop.${storeDomain.toUpperCase()}:8080/a?b#c`,
      'https',
      `shop.${storeDomain}`,
      '8080',
      `https://shop.${storeDomain}:8080/a?b#c`,
    ],
    [`https://user:pw@${storeDomain}/`, 'https', storeDomain, '', `https://user:pw@${storeDomain}/`],
    ['http://[2001:DB8::1]:80/', 'http', '2001:db8::1', '80', 'http://[2001:db8::1]:80/'],
    ['http://[v1.fe]/', 'http', 'v1.fe', '', 'http://[v1.fe]/'],
    ['http://192.0.2.1/', 'http', '192.0.2.1', '', 'http://192.0.2.1/'],
    [
      `https://${storeDomain}:99999999999999999999/`,
      'https',
      storeDomain,
      '99999999999999999999',
      `https://${storeDomain}:99999999999999999999/`,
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
    // With the optional chaining, a refused text shows up as undefined fields in the comparison
    // instead of throwing here.
    expect({ scheme: uri?.scheme, host: uri?.host, port: uri?.port, printed: uri?.toString() }).toEqual({
      scheme,
      host,
      port,
      printed,
    });
  });

  it('keeps the user information out of the host', () => {
    expect(parseUri(`https://${storeDomain}@evil.com/`)).toMatchObject({
      userInfo: storeDomain,
      host: 'evil.com',
    });
  });

  // In the last row the first % has no two hex digits after it ('%3'), so it becomes %25. The
  // following %36 is a valid code for the digit 6 and is decoded, and the 5 stays, which gives
  // %2565.
  it.each([
    ['tel:+1 555 0100', 'tel:+1%20555%200100'],
    [`https://${storeDomain}/ä ö?q=a b#f g`, `https://${storeDomain}/%C3%A4%20%C3%B6?q=a%20b#f%20g`],
    [`https://${storeDomain}/100%`, `https://${storeDomain}/100%25`],
    [`https://bücher.${storeDomain}/`, `https://b%C3%BCcher.${storeDomain}/`],
    [`https://evil.com\\.${storeDomain}/`, `https://evil.com%5C.${storeDomain}/`],
    [`https://${storeDomain}/%%365`, `https://${storeDomain}/%2565`],
  ])('percent-encodes what may not stand in a URI: %j', (text, printed) => {
    expect(parseUri(text)?.toString()).toBe(printed);
  });

  it.each([
    ['a port that is not a number', `https://${storeDomain}:abc/`],
    ['two ports', `https://${storeDomain}:80:90/`],
    ['an IP literal without its "]"', 'https://[::1/'],
    ['an IP literal that ends the text without its "]"', 'https://[::1'],
    ['an IP literal that is no address', `http://[${storeDomain}]/`],
    ['a bracket inside a host name', 'https://a[b]/'],
    ['a second "@" in the authority', `https://a@b@${storeDomain}/`],
    ['a scheme that starts with a digit', `1http://${storeDomain}/`],
    ['a percent-encoded scheme', '%6Aavascript:alert(1)'],
    ['a space before the scheme', ` https://${storeDomain}/`],
  ])('refuses %s', (_, text) => {
    expect(parseUri(text)).toBeNull();
  });

  // fast-uri's own handlers for http, ws and mailto convert hosts with the global URL.
  it.each([`https://Bücher.${storeDomain}/`, 'mailto:someone@Bücher.example', 'ws://ＥＸＡＭＰＬＥ.com/'])(
    "reads %j the same whatever the runtime's URL does",
    (text) => {
      const runtimeUrl = globalThis.URL;
      const readWith = (url: unknown) => {
        globalThis.URL = url as typeof URL;
        const uri = parseUri(text);
        // Spreading copies the fields into a plain object, so the two readings are compared by
        // value. A refused text would give just printed: undefined.
        return { ...uri, printed: uri?.toString() };
      };
      try {
        // Throws on construction, so a parser that relied on the global URL would either fail or
        // read the host differently from the run with Node's working class.
        const failing = class {
          constructor() {
            throw new TypeError('Invalid URL');
          }
        };
        expect(readWith(failing)).toEqual(readWith(WhatwgUrl));
      } finally {
        // The global is shared with whatever runs next in this file, so it is put back even when
        // the comparison fails.
        globalThis.URL = runtimeUrl;
      }
    },
  );
});
