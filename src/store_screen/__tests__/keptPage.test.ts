/*
 * Checks when the kept page is restored, what takes precedence over it and when it is forgotten. A
 * restore takes the place of the first load, so a successful one shows as no loadUrl call at all,
 * and an empty or failed one ends in home. Any store link known by then wins over it. Leaving by
 * back discards it, so that the next start does not bring it back.
 */
import { FakePlatformError } from '../../../test-support/FakeWebView';
import { mountStoreScreen, settle, withTestPlatform } from '../../../test-support/platform';
import { storeDomain, storeHomeUrl } from '../../app/settings';

// The page that Android kept when it last ended the app in the background.

const platform = withTestPlatform();

const category = `https://${storeDomain}/category/shoes`;
const product = `https://${storeDomain}/product/7`;
const link = `https://${storeDomain}/offers`;
const loads = () => platform.webView.calls.filter((c) => c.operation === 'loadUrl').map((c) => c.args[0]);

describe('a page kept across a kill by the system', () => {
  it('comes back in place of home, with its history: back returns to the page before it', async () => {
    // Oldest first: the last entry is the page shown, the one before it is where back leads. It
    // has to be set before mounting, because the start asks for it.
    platform.webView.keptHistory = [category, product];
    const { state, controller } = mountStoreScreen(platform);
    await settle();
    expect(loads()).toEqual([]);
    expect(controller.currentUrl).toBe(product);

    platform.navigator.pressBack();
    await settle();
    expect(controller.currentUrl).toBe(category);
    expect(platform.navigator.leaveRequests).toBe(0);
    expect(state._hasError).toBe(false);
    expect(platform.reports).toEqual([]);
  });

  it.each([
    ['the link that started the app', { kind: 'answer', value: link } as const],
    ['a link that came during the configuration', { kind: 'answer', value: null } as const],
  ])('gives way to %s, and is never asked for', async (what, behaviour) => {
    platform.webView.keptHistory = [product];
    platform.links.behaviour = behaviour;
    const { state } = mountStoreScreen(platform);
    // Handed over before anything is awaited, so the configuration cannot have ended yet. The row
    // is recognised by the start of its title; rewording that title would leave the row without
    // its link.
    if (what.startsWith('a link that came')) state._handleIncomingLink(link);
    await settle();
    expect(loads()).toEqual([link]);
    expect(platform.webView.operations()).not.toContain('restoreKeptState');
  });

  it.each([
    ['there is none', null],
    ['it comes back', [category, product]],
  ])('gives way to the newest link that comes while it is asked for, when %s', async (_, kept) => {
    platform.webView.keptHistory = kept;
    // Keeps the restore unanswered until answer is called, which opens the gap in which links can
    // arrive.
    const answer = platform.webView.holdNext('restoreKeptState');
    const { state } = mountStoreScreen(platform);
    await settle();
    expect(platform.webView.operations()).toContain('restoreKeptState');
    state._handleIncomingLink(category);
    // Replaces the link before it. Only one link waits for the restore, so the category page is
    // never loaded.
    state._handleIncomingLink(link);
    await settle();
    expect(loads()).toEqual([]);

    answer();
    await settle();
    // The same load is expected whether or not a page came back: a restored history does not
    // cancel the waiting link.
    expect(loads()).toEqual([link]);
    // A link after that loads at once, as any other.
    state._handleIncomingLink(product);
    await settle();
    expect(loads()).toEqual([link, product]);
    expect(platform.reports).toEqual([]);
  });

  it('is no reason to fail the start: a failed restore is reported once and home loads', async () => {
    const error = new FakePlatformError('E_TEST', 'restore broke');
    platform.webView.failNext('restoreKeptState', error);
    mountStoreScreen(platform);
    await settle();
    expect(loads()).toEqual([storeHomeUrl]);
    expect(platform.reports).toEqual([error]);
  });

  it('is forgotten when the shopper leaves by the back gesture, before the app is left', async () => {
    const { controller } = mountStoreScreen(platform);
    await settle();
    // Gives the history a second entry, so the first back returns to home and only the second
    // finds nothing to go back to.
    await controller.requestNavigation(product);
    platform.navigator.pressBack();
    await settle();
    // Going back inside the store must not discard the kept page; the app is not being left yet.
    expect(platform.webView.forgetRequests).toBe(0);

    platform.navigator.pressBack();
    await settle();
    expect(platform.webView.operations().slice(-1)).toEqual(['forgetKeptState']);
    expect(platform.webView.forgetRequests).toBe(1);
    expect(platform.navigator.leaveRequests).toBe(1);
  });

  it('leaves the app all the same when it cannot be forgotten', async () => {
    mountStoreScreen(platform);
    await settle();
    const error = new FakePlatformError('E_TEST', 'forget broke');
    platform.webView.failNext('forgetKeptState', error);
    // Only home has been loaded, so a single back press already leaves.
    platform.navigator.pressBack();
    await settle();
    // The failure is reported but must not hold the shopper in the app.
    expect(platform.navigator.leaveRequests).toBe(1);
    expect(platform.reports).toEqual([error]);
  });
});
