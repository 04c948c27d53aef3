/*
 * Checks the decision on each navigation: store addresses answer 'navigate' and load in the app,
 * while others answer 'prevent' and may be handed to the external launcher. A recording launcher
 * is installed as the shared ExternalLauncher.instance before each test, so a test can look at
 * both the answer and what was opened. The launcher's behaviour can be switched to fail, delay or
 * never finish. Whether a hand-off is allowed also depends on the trigger and on the
 * HandOffActivations passed in, which most tests create anew for each request and the last group
 * shares between requests.
 */
import { RecordingExternalLauncher } from '../../../test-support/recordingServices';
import { storeDomain } from '../../app/settings';
import { ExternalLauncher } from '../ExternalLauncher';
import { HandOffActivations } from '../HandOffActivations';
import { handleNavigationRequest } from '../handleNavigationRequest';

const D = storeDomain;
const upper = D.toUpperCase();

let launcher: RecordingExternalLauncher;

beforeEach(() => {
  launcher = new RecordingExternalLauncher();
  ExternalLauncher.instance = launcher;
});

afterEach(() => {
  // One test below switches to fake timers. Left on, they would stall flush, which waits for a
  // real setTimeout.
  jest.useRealTimers();
  ExternalLauncher.reset();
});

/** The shopper's tap, each on its own: the rule on activations has its own tests below. */
const tap = { hasGesture: true, at: 1_000, gestureAt: 1_000, touchAt: 990, gestureTouchAt: 990 };
/**
 * Each call gets its own HandOffActivations, so the same tap can be used again and again. With a
 * shared one, the second external address in a test would be refused, as its touch at 990 would
 * already be used up.
 */
const navigate = (url: string) => handleNavigationRequest({ url, trigger: tap }, new HandOffActivations());

/** Watches a decision without waiting for it. */
function watch<T>(completion: Promise<T>): { settled: boolean; value?: T } {
  // The returned object is filled in later, when the promise fulfils, so callers must keep the
  // object itself and read settled from it each time.
  const state: { settled: boolean; value?: T } = { settled: false };
  void completion.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

/** Lets every pending promise callback run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('store addresses load inside the app', () => {
  // The port is not checked for range and user information does not matter: what counts is that
  // the scheme is http or https and that the host is the domain or ends in a dot and the domain,
  // in any case.
  it.each([
    ['the domain over https', `https://${D}/`],
    ['the domain over http', `http://${D}`],
    ['a port, path, query and fragment', `https://${D}:8443/cart/items?id=7&x=%20#summary`],
    ['port 1', `http://${D}:1/`],
    ['a port beyond 65535', `https://${D}:99999/`],
    ['one sub-domain label', `https://shop.${D}/`],
    ['several sub-domain labels', `https://a.b.c.${D}/deals`],
    ['capitals in scheme and host', `HTTPS://SHOP.${upper}/Deals`],
    ['mixed-case scheme', `hTtP://${D}/`],
    ['a user name before the domain', `https://someone:secret@${D}/`],
    ['the domain as user name and as host', `https://${D}@${D}/`],
    ['the bare ".domain" host', `https://.${D}/`],
    ['a download from the store', `https://${D}/files/invoice-2026.pdf`],
    ['a percent-encoded dot inside a sub-domain', `https://evil%2ecom.${D}/`],
    ['an international sub-domain', `https://bücher.${D}/`],
    ['a punycode sub-domain', `https://xn--bcher-kva.${D}/`],
    ['a space in the path', `https://${D}/a b`],
  ])('%s: %s', async (_, url) => {
    await expect(navigate(url)).resolves.toBe('navigate');
    expect(launcher.opened).toEqual([]);
  });

  it('answers at once, without waiting for the launcher', async () => {
    launcher.behaviour = { kind: 'never' };
    const decision = watch(navigate(`https://${D}/`));
    // Allows a single microtask turn. The callback in watch runs within it only if the decision
    // was already settled when the handler returned, so even one await on the way to 'navigate'
    // would fail this test.
    await Promise.resolve();
    expect(decision).toEqual({ settled: true, value: 'navigate' });
  });
});

describe('every other address is handed to the launcher, printed back, and the page stays', () => {
  // The third column is what the launcher receives: the parsed address printed again, not the
  // original text. So the spaces in 'tel:+49 30 1234' arrive as %20, and the IPv6 host 2001:DB8::1
  // arrives in lower case.
  it.each([
    ['the fully qualified form with a trailing dot', `https://${D}./`, `https://${D}./`],
    ['a longer name ending in the same letters', `https://evil${D}/`, `https://evil${D}/`],
    ['a name joined to the domain by a hyphen', `https://evil-${D}/`, `https://evil-${D}/`],
    ['the domain followed by another', `https://${D}.evil.com/`, `https://${D}.evil.com/`],
    ['the domain only as user name', `https://${D}@evil.com/`, `https://${D}@evil.com/`],
    ['an IPv4 address', 'https://93.184.216.34/', 'https://93.184.216.34/'],
    ['an IPv6 address', 'http://[2001:DB8::1]:8080/', 'http://[2001:db8::1]:8080/'],
    ['an empty host', 'https:///checkout', 'https:///checkout'],
    ['no authority at all', 'https:', 'https:'],
    ['a host shorter than the suffix', 'https://com/', 'https://com/'],
    ['tel:', 'tel:+49 30 1234', 'tel:+49%2030%201234'],
    ['mailto:', `mailto:help@${D}?subject=Order 7`, `mailto:help@${D}?subject=Order%207`],
    [
      'intent:',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    ],
    ['file:', 'file:///sdcard/Download/a.pdf', 'file:///sdcard/Download/a.pdf'],
    ['about:', 'about:blank', 'about:blank'],
    ['javascript:', 'javascript:alert(1)', 'javascript:alert(1)'],
    ["an app's own scheme", 'quenvira://orders/42', 'quenvira://orders/42'],
    ['ws: on the store host', `ws://${D}/live`, `ws://${D}/live`],
    [
      'a payment site',
      'https://pay.example.com/checkout?order=1',
      'https://pay.example.com/checkout?order=1',
    ],
    ['a download from another host', `https://cdn.example.net/${D}.apk`, `https://cdn.example.net/${D}.apk`],
  ])('%s: %s', async (_, url, printed) => {
    await expect(navigate(url)).resolves.toBe('prevent');
    expect(launcher.opened).toEqual([printed]);
  });
});

describe('texts that RFC 3986 and the web engine read differently never load inside the app', () => {
  // In these rows the domain stands where a plain reading finds a store host, but the engine sees
  // another host or none, so one reading alone must not decide. In the last row, replace with a
  // string changes the first dot only, the one between the full-width label and the domain.
  it.each([
    ['a backslash before the domain (engine host: evil.com)', `https://evil.com\\.${D}/`],
    ['a backslash before "@" (engine host: evil.com)', `https://evil.com\\@${D}/`],
    ['a backslash in the authority introducer', `https:\\\\${D}\\@evil.com/`],
    ['an encoded "/" before the domain (refused by the engine)', `https://evil.com%2F.${D}/`],
    ['an encoded "#" before the domain (refused by the engine)', `https://evil.com%23.${D}/`],
    ['full-width letters (the engine maps them to the domain)', `https://ｓｈｏｐ.${D}/`.replace('.', '．')],
  ])('%s: %s', async (_, url) => {
    await expect(navigate(url)).resolves.toBe('prevent');
    // Only the number of launches is checked here, not the printed form of the address.
    expect(launcher.opened).toHaveLength(1);
  });
});

describe('a text that does not parse', () => {
  it.each([
    ['a port that is not a number', `https://${D}:abc/`],
    ['an IP literal without "]"', 'https://[2001:db8::1/'],
    ['a second "@" in the authority', `https://a@evil.com@${D}/`],
    ['a percent-encoded scheme', '%6Aavascript:alert(1)'],
  ])('is prevented and nothing is launched: %s', async (_, url) => {
    await expect(navigate(url)).resolves.toBe('prevent');
    // The request carries a valid tap, so the empty list comes from the failed parse and not from
    // the rule on activations.
    expect(launcher.opened).toEqual([]);
  });
});

describe('a launch that fails', () => {
  it.each([
    ['throws before returning a promise', { kind: 'throw' as const, error: new Error('no activity') }],
    ['rejects with an error', { kind: 'reject' as const, error: new Error('ActivityNotFoundException') }],
    ['rejects with something other than an error', { kind: 'reject' as const, error: 'unreachable' }],
  ])('is swallowed when the launcher %s, and the next link is handled as usual', async (_, behaviour) => {
    // Set for the first link only. The recorder notes an address even when its launch fails, which
    // is why 'tel:+4930' is still expected in the list at the end.
    launcher.behaviour = behaviour;
    await expect(navigate('tel:+4930')).resolves.toBe('prevent');
    launcher.behaviour = { kind: 'answer', value: undefined };
    await expect(navigate('https://example.com/')).resolves.toBe('prevent');
    await expect(navigate(`https://${D}/`)).resolves.toBe('navigate');
    expect(launcher.opened).toEqual(['tel:+4930', 'https://example.com/']);
  });

  it('is swallowed when no launcher is registered', async () => {
    // Takes away the launcher that beforeEach installed. The decision must still resolve to
    // 'prevent' and not reject.
    ExternalLauncher.reset();
    await expect(navigate('mailto:a@example.com')).resolves.toBe('prevent');
  });

  it('waits for the launch to finish before answering', async () => {
    jest.useFakeTimers();
    launcher.behaviour = { kind: 'answer', value: undefined, delayMs: 500 };
    const decision = watch(navigate('https://example.com/'));
    // The async form also runs promise callbacks while it advances the clock. At 499 of the 500 ms
    // the answer must still be open, and the one remaining millisecond settles it.
    await jest.advanceTimersByTimeAsync(499);
    expect(decision.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(decision).toEqual({ settled: true, value: 'prevent' });
  });

  it('leaves a launch that never reports pending while later requests are answered', async () => {
    launcher.behaviour = { kind: 'never' };
    const stuck = watch(navigate('market://details?id=com.example'));
    const second = watch(navigate('https://example.org/'));
    await expect(navigate(`https://shop.${D}/`)).resolves.toBe('navigate');
    // Without this turn of the event loop, settled could be false just because the callbacks had
    // not run yet. After it, false means that the launches are really still pending.
    await flush();
    expect([stuck.settled, second.settled]).toEqual([false, false]);
    expect(launcher.opened).toEqual(['market://details?id=com.example', 'https://example.org/']);
  });
});

describe('downloads of files that pages make themselves', () => {
  // pageUrl is left out of the request altogether when it is not given, so the handler sees a
  // download whose page is unknown.
  const download = (url: string, pageUrl?: string) =>
    handleNavigationRequest(
      { url, isDownload: true, trigger: tap, ...(pageUrl ? { pageUrl } : {}) },
      new HandOffActivations(),
    );

  // A blob address names its origin, so it is judged without a page address. A data: address names
  // none, and is saved only because pageUrl is a store page.
  it.each([
    ['a blob of the store', `blob:https://${D}/0b5c9e1a-4d7f-4e2b-9a1c-2f3e4d5c6b7a`, undefined],
    ['a blob of a sub-domain, in capitals', `BLOB:HTTPS://SHOP.${upper}/0b5c9e1a`, undefined],
    ['a blob of the store over http with a port', `blob:http://${D}:8080/0b5c9e1a`, undefined],
    ['a data: file of a store page', 'data:text/csv;charset=utf-8,a%2Cb', `https://${D}/orders`],
  ])('saves %s', async (_, url, pageUrl) => {
    await expect(download(url, pageUrl)).resolves.toBe('navigate');
    expect(launcher.opened).toEqual([]);
  });

  it.each([
    ['a blob of another origin', 'blob:https://pay.example.net/0b5c9e1a', undefined],
    ['a blob of a host that only ends in the domain', `blob:https://evil${D}/0b5c9e1a`, undefined],
    ['a blob of an opaque origin', 'blob:null/0b5c9e1a', undefined],
    ['a blob of a file address', 'blob:file:///0b5c9e1a', undefined],
    ['a data: file with no page known', 'data:text/csv,a', undefined],
    ['a data: file of another site', 'data:text/csv,a', 'https://pay.example.net/'],
  ])('hands %s to the launcher, as any other address', async (_, url, pageUrl) => {
    // The tap allows the hand-off, so a refused download shows up as one launch instead of being
    // dropped silently.
    await expect(download(url, pageUrl)).resolves.toBe('prevent');
    expect(launcher.opened).toHaveLength(1);
  });

  it.each([
    ['with no gesture of its own, just after a tap in the page', false, []],
    ['with its own gesture', true, ['https://cdn.example.net/ticket.pdf']],
  ])('judges a download of another site by itself: %s', async (_, hasGesture, opened) => {
    // The download comes 200 ms after the gesture, well within the time in which an ordinary
    // navigation without its own gesture may still be handed off. For a download that is not
    // enough: with hasGesture false nothing opens.
    const trigger = { hasGesture, at: 1_200, gestureAt: 1_000, touchAt: 1_150, gestureTouchAt: 950 };
    const request = { url: 'https://cdn.example.net/ticket.pdf', isDownload: true, trigger };
    await expect(handleNavigationRequest(request, new HandOffActivations())).resolves.toBe('prevent');
    expect(launcher.opened).toEqual(opened);
  });

  it('saves nothing that is not a download: a blob opened as a page is handed off', async () => {
    // navigate sends no isDownload, and that alone turns the first saved blob address above from
    // 'navigate' into 'prevent'.
    await expect(navigate(`blob:https://${D}/0b5c9e1a`)).resolves.toBe('prevent');
    expect(launcher.opened).toHaveLength(1);
  });
});

describe("only what the shopper's action leads to is handed off", () => {
  it('drops a hand-off without a tap silently, and lets the tapped one out once', async () => {
    const handOffs = new HandOffActivations();
    // Every trigger built here reports the latest touch at 8_990, so the whole test has just one
    // touch to spend. Without a trigger the key is left out, as when the platform reports nothing.
    const request = (url: string, trigger?: { hasGesture: boolean; at: number; gestureAt: number | null }) =>
      handleNavigationRequest(
        {
          url,
          ...(trigger
            ? {
                trigger: {
                  ...trigger,
                  touchAt: 8_990,
                  gestureTouchAt: trigger.gestureAt === null ? null : 8_990,
                },
              }
            : {}),
        },
        handOffs,
      );
    await expect(request('tel:+4930')).resolves.toBe('prevent');
    await expect(request('tel:+4930', { hasGesture: false, at: 500, gestureAt: null })).resolves.toBe(
      'prevent',
    );
    expect(launcher.opened).toEqual([]);
    await expect(request('tel:+4931', { hasGesture: true, at: 9_000, gestureAt: 9_000 })).resolves.toBe(
      'prevent',
    );
    // Twenty more tries within 20 ms of the used tap. The even ones carry a gesture and the odd
    // ones do not, yet all name the touch at 8_990 that 'tel:+4931' already used, so none may
    // open.
    for (let i = 0; i < 20; i += 1) {
      await request(`tel:+49${i}`, { hasGesture: i % 2 === 0, at: 9_001 + i, gestureAt: 9_000 });
    }
    // Store pages load whatever the shopper did.
    await expect(request(`https://${D}/`)).resolves.toBe('navigate');
    expect(launcher.opened).toEqual(['tel:+4931']);
  });

  it("ends the tap with a failed launch: the page's next try opens nothing, the shopper's next tap may", async () => {
    const handOffs = new HandOffActivations();
    // Here the navigation is the gesture itself, so at serves for both. The touch is given
    // separately, because it decides whether a later gesture counts as a new action.
    const touchedAt = (at: number, touch: number) => ({
      hasGesture: true,
      at,
      gestureAt: at,
      touchAt: touch,
      gestureTouchAt: touch,
    });
    launcher.behaviour = { kind: 'reject', error: new Error('ActivityNotFoundException') };
    await expect(
      handleNavigationRequest({ url: 'bank1://pay', trigger: touchedAt(100, 90) }, handOffs),
    ).resolves.toBe('prevent');
    // From here on a launch would succeed, so an address absent from the list was held back by the
    // activation rule and not by a failing launcher.
    launcher.behaviour = { kind: 'answer', value: undefined };
    // Still within the tap's activation: a script trying the next bank's app.
    await handleNavigationRequest({ url: 'bank2://pay', trigger: touchedAt(400, 90) }, handOffs);
    // The same touch at 90 again, now as a script's navigation at 700 without a gesture: 600 after
    // the gesture and so within the window, but the touch has been used.
    await handleNavigationRequest(
      { url: 'bank3://pay', trigger: { ...touchedAt(100, 90), hasGesture: false, at: 700 } },
      handOffs,
    );
    await handleNavigationRequest({ url: 'tel:+4930', trigger: touchedAt(900, 890) }, handOffs);
    expect(launcher.opened).toEqual(['bank1://pay', 'tel:+4930']);
  });
});
