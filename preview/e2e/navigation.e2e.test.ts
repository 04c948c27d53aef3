/**
 * The roads of a tap in a store page, on the real app in Chromium: store pages
 * load inside, every other address goes to the launcher while the page stays.
 */
import { readdirSync, readFileSync } from 'node:fs';

import { storeDomain, userAgentTag } from '../../src/app/settings';

import { home, Preview, startedUrls, store, typesOf, type HostRecord } from './previewHarness';

/**
 * One started app serves the whole file. Its records and the store's requests can hold traces of
 * earlier tests, so a test that counts or compares takes a mark, or the length of the list, before
 * it acts.
 */
let preview: Preview;

beforeAll(async () => {
  preview = await Preview.start();
});

afterAll(async () => {
  // Jest runs this even when the start above failed, and then preview is still undefined; the
  // optional call keeps a second error from hiding the first.
  await preview?.close();
});

// Every test starts from the home page, whatever the one before left.
beforeEach(async () => {
  await preview.goHome();
});

/**
 * Turns each decision into one string, such as "prevent tel:+966500000001", and keeps the order.
 * The flatMap filters and narrows the record type in one step: a record of another type gives an
 * empty list and vanishes.
 */
const decisions = (records: HostRecord[]) =>
  records.flatMap((r) => (r.type === 'decision' ? [`${r.decision} ${r.url}`] : []));

/**
 * Addresses recorded as followed, in order and with repeats kept, so a redirect shows as two
 * entries and an unexpected extra step fails an exact comparison.
 */
const followedUrls = (records: HostRecord[]) =>
  records.flatMap((r) => (r.type === 'followed' ? [r.url] : []));

/**
 * Counts the hand-offs alone; a dropped one has its own type, handOffDropped, and does not appear
 * here.
 */
const handOffs = (records: HostRecord[]) => records.flatMap((r) => (r.type === 'handOff' ? [r.url] : []));

describe('start', () => {
  it('loads the home page as the shell, tagged, with the bar gone and the shim in place', async () => {
    // No mark is taken: the list is read from its beginning. That fits this test because it runs
    // first, before a tap in another test can have led to a decision.
    const records = preview.records;
    // The home load is the shell's own: never asked about.
    expect(decisions(records)).toEqual([]);
    // findIndex gives -1 when nothing matches. The check on started is therefore needed as well:
    // without it, a finish at any position would count as later than a start that never came.
    const started = records.findIndex((r) => r.type === 'pageStarted');
    const finished = records.findIndex((r) => r.type === 'pageFinished');
    expect(started).toBeGreaterThan(-1);
    expect(finished).toBeGreaterThan(started);
    const progress = records.flatMap((r) => (r.type === 'progress' ? [r.event.progress] : []));
    // With no progress at all, at(-1) is undefined and this fails. The range check below could not
    // notice that, as every() is true for an empty list.
    expect(progress.at(-1)).toBe(100);
    expect(progress.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);

    await preview.waitFor((r) => r.type === 'evaluate', 'the window.open shim');
    // A count of zero asks for the element to be out of the page, not just hidden, and the matcher
    // reads again while the bar is still there.
    await expect(preview.progressBar).toHaveCount(0);
    await expect(preview.errorPanel).toHaveCount(0);
    await expect(preview.webView.locator('#title')).toHaveText('Quenvira store');
    // The host notes the evaluation as it sends it; the page has the shim a moment later.
    const shimmed = () =>
      preview.webView.locator('body').evaluate(() => window.open.toString().includes('location.href'));
    // shimmed() reads once, so the read and its assertion are retried together. The browser's own
    // window.open prints as native code without location.href, which is how the text tells the two
    // apart.
    await expect(async () => expect(await shimmed()).toBe(true)).toPass();
  });

  it('tags every request the store received with the app token exactly once', async () => {
    await preview.tapAndLoad('whoami', store('/whoami'));
    const userAgent = preview.webView.locator('#user-agent');
    // The dots are escaped to match only dots, and the $ demands the tag at the very end. The
    // matcher collapses white space first, so the lines below check the raw text too.
    await expect(userAgent).toHaveText(new RegExp(` ${userAgentTag.replaceAll('.', '\\.')}$`));
    const shown = await userAgent.textContent();
    // Splitting gives one piece more than there are tags: one tag gives 2 pieces, a doubled tag 3,
    // and a missing one 1.
    expect(shown?.split(` ${userAgentTag}`)).toHaveLength(2);
    expect(shown?.endsWith(` ${userAgentTag}`)).toBe(true);
    for (const request of preview.requests) {
      // Splits on the bare name rather than the whole tag, so a second token that differs after
      // the name would still make 3 pieces. The list is not cut at a mark, so requests made before
      // this test are checked as well.
      expect(request.userAgent.split('BrivantoAndroidApp')).toHaveLength(2);
    }
  });
});

describe('the page in a renderer of its own', () => {
  it('leaves the app page answering while the store page holds its own thread', async () => {
    const frame = (await preview.frame())!;
    // The page asks the store for an answer that comes only when released, synchronously: until then
    // its thread does nothing else.
    await frame.evaluate(() => {
      // The timer lets evaluate return before the synchronous request blocks the page's thread.
      // Sent directly, the request would keep evaluate waiting for an answer that this test
      // releases only further down, and neither would ever move.
      setTimeout(() => {
        const request = new XMLHttpRequest();
        request.open('GET', '/held', false);
        request.send();
        document.title = request.responseText;
      });
    });
    // Waits until the store has the request. Otherwise the checks below could run while the page's
    // thread is still free, and would prove nothing.
    await expect(async () => expect(preview.requests.some((r) => r.path === '/held')).toBe(true)).toPass();
    // A renderer shared with the page would answer neither until the page's thread is free again.
    await expect(preview.app.evaluate(() => document.visibilityState)).resolves.toBe('visible');
    // And the app takes the phone's network going and coming back.
    await preview.setOnline(false);
    await preview.setOnline(true);
    // Has to come before the next read in the frame, which cannot answer while the thread is held.
    // Once released, the script puts the answer's text into the title, and that text is what the
    // read expects.
    preview.host.store.releaseHeld();
    await expect(frame.evaluate(() => document.title)).resolves.toBe('released');
  });
});

describe('the tap road to a store page', () => {
  it('follows it unasked, starts, reports progress, finishes and evaluates the shim, in that order', async () => {
    const records = await preview.tapAndLoad('products', store('/products'));
    const url = store('/products');
    // Keeps the steps of this one address. Progress records are kept whatever page they belong to,
    // as they are matched by type alone.
    const steps = records.filter(
      (r) =>
        (r.type === 'followed' && r.url === url) ||
        ((r.type === 'pageStarted' || r.type === 'pageFinished') && r.event.url === url) ||
        r.type === 'progress',
    );
    // indexOf finds the first of each type, so repeated progress does no harm: for followed,
    // progress, pageStarted, progress, pageFinished the positions compared are 1, 2 and 4.
    const order = typesOf(steps);
    expect(order[0]).toBe('followed');
    expect(order.indexOf('progress')).toBeLessThan(order.indexOf('pageStarted'));
    expect(order.indexOf('pageStarted')).toBeLessThan(order.indexOf('pageFinished'));
    expect(decisions(records)).toEqual([]);
    // Stricter than having no decision: the app was not even asked.
    expect(typesOf(records)).not.toContain('navigationRequest');
    // The shim is evaluated after the page finished.
    const finished = records.find((r) => r.type === 'pageFinished' && r.event.url === url)!;
    // waitAfter counts positions in the full list, while records is a part with positions of its
    // own, so the finish is looked up again there. The search compares by identity, and the 1
    // added below steps past the finish itself.
    const finishedAt = preview.records.indexOf(finished);
    await preview.waitAfter(finishedAt + 1, (r) => r.type === 'evaluate', 'the window.open shim');
    await expect(preview.webView.locator('#title')).toHaveText('Products');
    await expect(preview.progressBar).toHaveCount(0);
  });

  it.each([
    ['a sub-domain page', 'subdomain', `https://shop.${storeDomain}/`, `Shop on shop.${storeDomain}`],
  ])('loads %s inside the app', async (_, id, url, title) => {
    const records = await preview.tapAndLoad(id, url);
    // An exact list: one step for the tap, with no redirect or second load beside it.
    expect(followedUrls(records)).toEqual([url]);
    expect(decisions(records)).toEqual([]);
    await expect(preview.webView.locator('#title')).toHaveText(title);
  });

  it('follows a store redirect to a store page, judging each step', async () => {
    const records = await preview.tapAndLoad('redirect-in', store('/products'));
    // The tapped address is /go/products, but the load waited for is /products, where the redirect
    // ends. Both steps must be there, in this order.
    expect(followedUrls(records)).toEqual([store('/go/products'), store('/products')]);
    expect(decisions(records)).toEqual([]);
  });

  it('sends the page it came from as the Referer', async () => {
    // This is a position in the store's list of requests, not in the records. Without the slice,
    // find could return a request for /products that an earlier test caused.
    const mark = preview.requests.length;
    await preview.tapAndLoad('products', store('/products'));
    const request = preview.requests.slice(mark).find((r) => r.path === '/products');
    expect(request).toMatchObject({ method: 'GET', referer: home });
  });

  it.each([
    ['a script redirect (location.replace)', 'client-redirect'],
    ['a meta refresh', 'meta-redirect'],
  ])('lets %s replace its history entry, so back returns to the page before it', async (_, id) => {
    await preview.tapAndLoad(id, store('/products'));
    // Back at once: the web view must already know that the entry was replaced.
    const mark = preview.mark();
    // The mark is taken before going back, so that even a quick load falls after it.
    preview.host.back();
    await preview.waitForPageFinished(mark, home);
    // Had the redirecting page kept its own entry, back would land there and its address would
    // stand in this list; home alone shows that the entry was replaced.
    expect(startedUrls(preview.since(mark))).toEqual([home]);
  });

  it("keeps the store's cookies from page to page", async () => {
    await preview.tapAndLoad('cart', store('/cart'));
    // This link is tapped on the cart page, which is why /cart is opened first. The tap ends on
    // /cart again, where the store lists what it holds for this shopper.
    await preview.tapAndLoad('cart-add', store('/cart'));
    await expect(preview.webView.locator('#cart')).toHaveText('product-1');
  });

  it('navigates the same frame for window.open with a target name, opening no window', async () => {
    const records = await preview.tapAndLoad('open-store', store('/offers'));
    expect(followedUrls(records)).toEqual([store('/offers')]);
    await expect(preview.webView.locator('#title')).toHaveText('Offers');
    // A real new window would be a second page in the same browser context.
    expect(preview.app.context().pages()).toHaveLength(1);
    expect(preview.records.filter((r) => r.type === 'windowBlocked')).toEqual([]);
  });
});

describe('addresses that leave the store', () => {
  // A null address is the one the page made (a blob: address), read from the link.
  it.each<[string, string, string | null]>([
    ['a link to another host', 'external', 'https://pay.example.net/checkout'],
    ['a link to a section of a page on another host', 'external-section', 'https://example.net/page#section'],
    ['a data: link', 'data', 'data:text/html;charset=utf-8,%3Ch1%3EReceipt%3C/h1%3E'],
    ['a blob: link', 'blob', null],
    ['an about:blank link', 'about-blank', 'about:blank'],
    ['a tel: link', 'tel', 'tel:+966500000000'],
    ['a mailto: link', 'mailto', `mailto:support@${storeDomain}`],
    [
      'an intent: link',
      'intent',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    ],
    ['window.open to another host', 'open-external', 'https://social.example.org/share?u=quenvira'],
    ['a store redirect to another host', 'redirect-out', 'https://pay.example.net/redirected'],
    ['a store redirect to another app', 'redirect-app', 'whatsapp://send?text=Quenvira%20offers'],
    ['a link to another host aimed at the top', 'top-external', 'https://pay.example.net/checkout'],
  ])('hands %s to the launcher and the page stays', async (_, id, given) => {
    const url = given ?? (await preview.webView.locator(`#${id}`).getAttribute('href'))!;
    // Taken before the click, so that nothing the click causes can fall before the mark.
    const mark = preview.mark();
    await preview.webView.locator(`#${id}`).click();
    // The decision is recorded once the app has answered, after its hand-off.
    await preview.waitAfter(mark, (r) => r.type === 'decision' && r.url === url, `decision on ${url}`);
    // The checks below are partly about things that must not happen, such as a page start. Read at
    // once, they could pass before a late record arrives.
    await preview.settle();
    const records = preview.since(mark);
    // Compares the whole list, so a second hand-off of the same address fails as much as a missing
    // one.
    expect(records.filter((r) => r.type === 'handOff')).toEqual([expect.objectContaining({ url })]);
    expect(records.find((r) => r.type === 'decision' && r.url === url)).toMatchObject({
      decision: 'prevent',
    });
    // This holds for the redirect rows too: the tapped address is the store's own, yet no page may
    // count as started when it leads elsewhere.
    expect(typesOf(records)).not.toContain('pageStarted');
    expect(await preview.frameUrl()).toBe(home);
    await expect(preview.webView.locator('#title')).toHaveText('Quenvira store');
    await expect(preview.progressBar).toHaveCount(0);
  });
});

describe('the top as the target', () => {
  it('loads a store page that a link aims at the top in the web view, as a new entry', async () => {
    const records = await preview.tapAndLoad('top-store', store('/offers'));
    expect(followedUrls(records)).toEqual([store('/offers')]);
    expect(decisions(records)).toEqual([]);
    // The top document is the app itself. Its host name would have changed if the link had really
    // replaced the top.
    await expect(preview.app.evaluate(() => location.hostname)).resolves.toBe(`preview-app.${storeDomain}`);
    const mark = preview.mark();
    // Back reaches home only if /offers was added after it; had it replaced the home entry, there
    // would be no such entry to return to.
    preview.host.back();
    await preview.waitForPageFinished(mark, home);
  });

  it.each([
    ['a store page', 'top-store', store('/offers'), []],
    ['another host', 'top-external', home, ['https://pay.example.net/checkout']],
  ])('takes a link in a frame aimed at the top to %s as the page would', async (_, id, shown, handed) => {
    await preview.tapAndLoad('framed', store('/framed'));
    const partner = preview.webView.frameLocator('#partner');
    // The partner's page loads separately from the page around it, so its title is awaited before
    // a link inside it is tapped.
    await expect(partner.locator('#title')).toHaveText('Partner');
    const mark = preview.mark();
    await partner.locator(`#${id}`).click();
    // The last column of the table picks the branch. An empty list means a store page, which must
    // load; otherwise the app must decide, and the page with the frame must stay at /framed.
    if (handed.length) {
      await preview.waitAfter(mark, (r) => r.type === 'decision', 'the decision');
      await preview.settle();
      expect(typesOf(preview.since(mark))).not.toContain('pageStarted');
      expect(await preview.frameUrl()).toBe(store('/framed'));
    } else {
      await preview.waitForPageFinished(mark, shown);
      // The frame's page is the one that sent it there.
      const request = preview.requests.findLast((r) => r.path === '/offers');
      // The Referer is the frame's own address, /framed/partner, and not /framed around it.
      // findLast is used because earlier tests also request /offers.
      expect(request).toMatchObject({ referer: store('/framed/partner') });
    }
    // Serves both rows: an empty list for the store page, and exactly one address for the other
    // host.
    expect(handOffs(preview.since(mark))).toEqual(handed);
    await expect(preview.app.evaluate(() => location.hostname)).resolves.toBe(`preview-app.${storeDomain}`);
  });
});

describe('new windows', () => {
  it.each([
    ['its submit button', 'send'],
    ['a script', 'send-script'],
  ])('submits a POST form aimed at a new window by %s in the one web view, with its body', async (_, id) => {
    await preview.tapAndLoad('order', store('/order'));
    // Typing a value shows that the body carries the form as the shopper left it: 4 typed here
    // comes back as quantity=4, next to the item the form already had.
    await preview.webView.locator('#quantity').fill('4');
    const records = await preview.tapAndLoad(id, store('/order/received'));
    await expect(preview.webView.locator('#method')).toHaveText('POST');
    await expect(preview.webView.locator('#body')).toHaveText('item=product-2&quantity=4');
    // A POST is never asked about, as on the phone.
    expect(records.filter((r) => r.type === 'posted')).toEqual([
      expect.objectContaining({ url: store('/order/received') }),
    ]);
    expect(decisions(records)).toEqual([]);
    expect(preview.app.context().pages()).toHaveLength(1);
    // The form's own target is as the page set it.
    const mark = preview.mark();
    // Returns to the page that held the form, so that its target can be read after the submission.
    preview.host.back();
    await preview.waitForPageFinished(mark, store('/order'));
    await expect(preview.webView.locator('#form')).toHaveAttribute('target', '_blank');
  });

  it('loads the store page of a target=_blank link in the one web view', async () => {
    const records = await preview.tapAndLoad('blank-target', store('/offers'));
    // Unlike a plain tap on a store link, which is followed with no decision, a new window is
    // asked about, here exactly once.
    expect(decisions(records)).toEqual([`navigate ${store('/offers')}`]);
    await expect(preview.webView.locator('#title')).toHaveText('Offers');
    expect(preview.app.context().pages()).toHaveLength(1);
  });

  it('loads the store page of a window that a sub-frame opens after a tap in the one web view', async () => {
    await preview.tapAndLoad('widget', store('/widget'));
    const mark = preview.mark();
    // The click is the gesture that lets the window through; the test of /popup below shows the
    // same address dropped without one.
    await preview.webView.frameLocator('#chat').locator('#open-offers').click();
    await preview.waitForPageFinished(mark, store('/offers'));
    expect(decisions(preview.since(mark))).toEqual([`navigate ${store('/offers')}`]);
    expect(preview.app.context().pages()).toHaveLength(1);
  });

  it('hands a target=_blank link to another host to the launcher, and the page stays', async () => {
    const mark = preview.mark();
    await preview.webView.locator('#blank-external').click();
    await preview.waitAfter(mark, (r) => r.type === 'handOff', 'hand-off of the new window');
    // The hand-off alone does not show that the page stays, so a late page start is given time to
    // appear.
    await preview.settle();
    const records = preview.since(mark);
    expect(handOffs(records)).toEqual(['https://pay.example.net/checkout']);
    expect(typesOf(records)).not.toContain('pageStarted');
    expect(await preview.frameUrl()).toBe(home);
  });

  it('drops a window that a page opens without a gesture', async () => {
    // The page opens its window by itself, perhaps before tapAndLoad returns, so a mark taken
    // after the load could miss the drop.
    const mark = preview.mark();
    await preview.tapAndLoad('popup', store('/popup'));
    await preview.waitAfter(mark, (r) => r.type === 'windowDropped', 'the window dropped');
    await preview.settle();
    const records = preview.since(mark);
    expect(records.filter((r) => r.type === 'windowDropped')).toEqual([
      expect.objectContaining({ url: store('/offers') }),
    ]);
    // The window is dropped before the app is asked, so it leaves neither a decision nor a
    // hand-off.
    expect(decisions(records)).toEqual([]);
    expect(handOffs(records)).toEqual([]);
    expect(await preview.frameUrl()).toBe(store('/popup'));
  });
});

describe('frames inside a page', () => {
  it('hands off a non-web address a sub-frame goes to after a gesture, drops one without, and asks nothing about its web pages', async () => {
    const mark = preview.mark();
    await preview.tapAndLoad('widget', store('/widget'));
    const chat = preview.webView.frameLocator('#chat');
    await expect(chat.locator('#title')).toHaveText('Chat');
    // The widget tries mailto: by itself as it loads.
    await preview.waitAfter(mark, (r) => r.type === 'handOffDropped', 'the widget hand-off dropped');

    await chat.locator('#call').click();
    // The hand-off is awaited before the next click, because that click moves the frame on to
    // another page.
    await preview.waitAfter(mark, (r) => r.type === 'handOff', 'hand-off of the call link');
    await chat.locator('#more').click();
    await expect(chat.locator('#title')).toHaveText('Product 2');
    await preview.settle();

    const records = preview.since(mark);
    expect(handOffs(records)).toEqual(['tel:+966500000001']);
    expect(records.filter((r) => r.type === 'handOffDropped')).toEqual([
      expect.objectContaining({ url: 'mailto:chat@example.net' }),
    ]);
    // One decision for three attempts: the tapped tel: link was asked about, while the dropped
    // mailto: and the frame's move to Product 2 were not.
    expect(decisions(records)).toEqual(['prevent tel:+966500000001']);
    expect(await preview.frameUrl()).toBe(store('/widget'));
  });
});

describe('server answers', () => {
  it('shows an HTTP 500 page as the server sent it, without the error panel', async () => {
    const records = await preview.tapAndLoad('error500', store('/error500'));
    // A status of 500 still comes with a page, so it counts as a load and not as a resource error.
    expect(typesOf(records)).not.toContain('resourceError');
    await expect(preview.webView.locator('#title')).toHaveText('Server error');
    await expect(preview.errorPanel).toHaveCount(0);
  });

  it('reports failed parts of a page as not for the main frame, and asks nothing about its sub-frame', async () => {
    const url = store('/broken');
    const records = await preview.tapAndLoad('broken', url);
    expect(decisions(records)).toEqual([]);
    // Only the page itself counts as started; the sub-frame's load must not add an entry.
    expect(startedUrls(records)).toEqual([url]);
    // The refused picture is an error, the missing one (HTTP 404) is not.
    expect(records.filter((r) => r.type === 'resourceError')).toEqual([
      expect.objectContaining({
        event: expect.objectContaining({
          isForMainFrame: false,
          description: expect.stringContaining(`down.${storeDomain}/picture.svg`),
        }),
      }),
    ]);
    await expect(preview.webView.frameLocator('#sub-frame').locator('#title')).toHaveText('Product 3');
    await expect(preview.errorPanel).toHaveCount(0);
  });

  it('cancels HTTP authentication and shows the page the server sent', async () => {
    const records = await preview.tapAndLoad('members', store('/members'));
    expect(records.filter((r) => r.type === 'authCancelled')).toEqual([
      expect.objectContaining({ url: store('/members') }),
    ]);
    expect(typesOf(records)).not.toContain('resourceError');
    await expect(preview.webView.locator('#title')).toHaveText('Members only');
  });

  it('saves an allowed download once and stays on the page', async () => {
    const mark = preview.mark();
    await preview.webView.locator('#download').click();
    const saved = await preview.waitAfter(mark, (r) => r.type === 'download', 'download');
    // A second save would be recorded after the first, so the test waits on before it counts.
    await preview.settle(800);
    const records = preview.since(mark);
    expect(records.filter((r) => r.type === 'download')).toEqual([saved]);
    expect(saved).toMatchObject({ url: store('/download/price-list.csv') });
    // The record holds the path of the saved file. The cast is needed because the predicate given
    // to waitAfter does not narrow the record's type.
    expect(readFileSync((saved as { saved: string }).saved, 'utf8')).toContain('Product 1,10');
    // Followed as the page's navigation, then asked as a download.
    expect(followedUrls(records)).toEqual([store('/download/price-list.csv')]);
    expect(decisions(records)).toEqual([`navigate ${store('/download/price-list.csv')}`]);
    expect(typesOf(records)).not.toContain('pageStarted');
    expect(await preview.frameUrl()).toBe(home);
    await expect(preview.progressBar).toHaveCount(0);
  });

  it('reports a download that breaks off as not saved, leaves no file, and goes on', async () => {
    const mark = preview.mark();
    await preview.webView.locator('#download-broken').click();
    const failed = await preview.waitAfter(mark, (r) => r.type === 'download', 'download');
    expect(failed).toMatchObject({ url: store('/download/broken.csv'), saved: null });
    // Matches by the start of the name, so a partial file left under broken with another ending is
    // found too.
    expect(readdirSync(preview.host.downloadsDir).filter((name) => name.startsWith('broken'))).toEqual([]);
    // A normal load straight afterwards shows that the failed download has not left the web view
    // stuck.
    await preview.tapAndLoad('products', store('/products'));
  });
});

describe('a frame of another origin aimed at the top', () => {
  it("takes the page over only on the shopper's tap, never on its script's click alone", async () => {
    // Two marks are used: this one covers the script's click during the load, and the later one
    // covers the shopper's tap alone.
    const start = preview.mark();
    // The partner's script clicks as it loads, and then tells its server. Nothing is read
    // in its frame before: the browser counts a test's read there as the shopper's input.
    const clicked = new Promise<void>((resolve) => {
      // Registered before the page is loaded, as the script's request may arrive during the load.
      // The listener removes itself at the first match.
      const stop = preview.host.store.onRequest((request) => {
        if (request.path !== '/framed/script-clicked') return;
        stop();
        resolve();
      });
    });
    await preview.tapAndLoad('framed-cross', store('/framed/cross'));
    // Makes sure that the script has clicked before the shopper taps; otherwise the two could
    // overlap and the result could not be put down to either.
    await clicked;

    const mark = preview.mark();
    await preview.webView.frameLocator('#partner').locator('#top-store').click();
    await preview.waitForPageFinished(mark, store('/offers'));
    const records = preview.since(start);
    // Looks at records of any type that carry an address, so the promo page must not have been
    // followed, decided on or handed off.
    expect(records.filter((r) => 'url' in r && r.url === 'https://pay.example.net/promo')).toEqual([]);
    expect(records.filter((r) => r.type === 'navigationRequest')).toEqual([]);
    expect(followedUrls(preview.since(mark))).toEqual([store('/offers')]);
  });
});
