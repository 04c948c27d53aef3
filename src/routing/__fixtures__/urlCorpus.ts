/**
 * A seeded corpus of URL texts around the store's domain, made of the
 * ingredients that make parsers disagree: backslashes, tabs and newlines,
 * "@" in odd places, percent-encoded and Unicode dots, full-width letters,
 * international names, IP literals, trailing dots and mixed case, spliced
 * into otherwise ordinary addresses.
 */
import { storeDomain } from '../../app/settings';

/** mulberry32: a small seeded generator, so the corpus is the same on every machine. */
export function seededRandom(start: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number: a start of -1 becomes 4294967295.
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and always below 1, so `pick`
    // can never index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const D = storeDomain;
/**
 * Shifts the printable ASCII characters to their full-width forms, so `a` (0x61) becomes U+FF41; a
 * space and anything beyond `~` stay as they are.
 */
const fullWidth = (text: string) =>
  text.replace(/[!-~]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));

/**
 * `pick` draws evenly, so a repeated entry is a weight: plain `https` comes up 3 times in 13. The
 * lists below are weighted the same way.
 */
const schemes = [
  'https',
  'https',
  'https',
  'http',
  'http',
  'HTTPS',
  'hTtP',
  'ws',
  'ftp',
  'file',
  'javascript',
  'h\tttps',
  'https\n',
];
const introducers = [
  '://',
  '://',
  '://',
  '://',
  '://',
  '://',
  '://',
  ':/',
  ':',
  ':\\\\',
  ':/\\',
  ':\\/',
  ':///',
  ':/\t/',
  ':\n//',
  ':\r\n//',
  '://\\',
  ':\\\\\\',
];
const userInfos = [
  '',
  '',
  '',
  '',
  'user@',
  'user:pass@',
  `${D}@`,
  'evil.com@',
  `${D}:443@`,
  '@',
  'a@b@',
  `${D}\\@`,
  'evil.com\\@',
  `${D}%40`,
  `x%40${D}@`,
  'evil.com#@',
  'evil.com?@',
  'evil.com/@',
  `evil.com@${D}@`,
];
const hosts = [
  D,
  D,
  D,
  D,
  D,
  `shop.${D}`,
  `shop.${D}`,
  `a.b.c.${D}`,
  D.toUpperCase(),
  `Shop.${D.replace(/^./, (c) => c.toUpperCase())}`,
  `${D}.`,
  `${D}..`,
  `.${D}`,
  `..${D}`,
  `evil${D}`,
  `evil-${D}`,
  `${D}.evil.com`,
  `${D}-evil.com`,
  'evil.com',
  `evil.com.${D}`,
  D.replace(/\./g, '%2e'),
  D.replace(/\./g, '%2E'),
  D.replace(/\./g, '\u3002'),
  D.replace(/\./g, '\uff0e'),
  D.replace(/\./g, '\uff61'),
  fullWidth(D),
  `${fullWidth('evil.com')}.${D}`,
  `b\u00fccher.${D}`,
  `xn--bcher-kva.${D}`,
  `xn--zz.${D}`,
  `${D}\u3002evil.com`,
  `evil.com\u3002${D}`,
  '127.0.0.1',
  '[::1]',
  '[::ffff:7f00:1]',
  '0x7f.1',
  '3232235777',
  `[${D}]`,
  `${D}%00`,
  `evil.com%2f.${D}`,
  `evil.com%5c.${D}`,
  `evil.com\\.${D}`,
  `evil.com/.${D}`,
  `evil.com?.${D}`,
  `evil.com#.${D}`,
  `evil.com@${D}`,
  `${D}@evil.com`,
  `evil.com%40${D}`,
  `evil.com%23.${D}`,
  `evil.com%3a.${D}`,
  `evil.com\t.${D}`,
  `evil.com%09.${D}`,
  `evil.com%20.${D}`,
  `evil.com\u00ad.${D}`,
  `evil\u2024com.${D}`,
  `evil.com\uff0f.${D}`,
  `evil.com\uff20${D}`,
  `${D}\uff0fevil`,
  `%65vil.${D}`,
  `${D}%2f`,
  `${D}%2e`,
  `${D}%2fevil.com`,
  '',
];
const ports = [
  '',
  '',
  '',
  '',
  ':443',
  ':8080',
  ':',
  ':abc',
  ':99999',
  ':0',
  ':80@evil.com',
  ':443\\@evil.com',
  `:@${D}`,
];
const tails = [
  '',
  '',
  '/',
  '/path/page?x=1#top',
  '\\path',
  '?q=1',
  '#frag',
  '#@evil.com',
  '?@evil.com',
  '/@evil.com',
  '\\@evil.com',
  '/..\\evil.com',
  '//evil.com',
  `?${D}`,
  `#${D}`,
];
const insertions = [
  '\t',
  '\n',
  '\r',
  '\\',
  '/',
  '@',
  ':',
  '.',
  '%2e',
  '%2E',
  '%40',
  '%5c',
  '%2f',
  '%23',
  '%3f',
  '%25',
  '%00',
  '\u3002',
  '\uff0e',
  '\uff61',
  '\u00ad',
  '\u200b',
  '\ufeff',
  ' ',
  '[',
  ']',
  '#',
  '?',
  '%',
  '\uff51',
  '\uff31',
  '\u0130',
  '\u00df',
  '\ufb00',
  '\u2488',
  '\u00a0',
  `.${D}`,
  `@${D}`,
  'evil.com',
];

/**
 * The result depends on the number and order of the draws and on the length of each list: adding
 * an entry or moving a `pick` gives other addresses for the same seed.
 */
export function generateUrl(random: () => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const label = random() < 0.2 ? `${pick(['www', 'Shop', 'm', 'x-y', '0'])}.` : '';
  let url =
    pick(schemes) + pick(introducers) + pick(userInfos) + label + pick(hosts) + pick(ports) + pick(tails);
  // Four addresses in ten stay as assembled; the rest get one to three changes, a draw of 0.7
  // giving 1 + 2 = 3.
  const mutations = random() < 0.4 ? 0 : 1 + Math.floor(random() * 3);
  for (let i = 0; i < mutations; i += 1) {
    // The extra 1 lets an insertion land after the last character. A replacement drawn there has
    // no character to act on, so that round changes nothing.
    const at = Math.floor(random() * (url.length + 1));
    const choice = random();
    if (choice < 0.6) {
      url = url.slice(0, at) + pick(insertions) + url.slice(at);
    } else if (at < url.length) {
      const c = url[at]!;
      // Of all rounds, 15% widen the character, 15% swap its case and 10% percent-encode it. `.`
      // becomes `%2e`, but U+3002 becomes `%3002`, since padding sets only a minimum length. A
      // case swap can lengthen the text, as `ß` gives `SS`.
      const replaced =
        choice < 0.75
          ? fullWidth(c)
          : choice < 0.9
            ? c === c.toLowerCase()
              ? c.toUpperCase()
              : c.toLowerCase()
            : `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`;
      url = url.slice(0, at) + replaced + url.slice(at + 1);
    }
  }
  return url;
}
