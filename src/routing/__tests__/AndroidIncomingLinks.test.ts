/*
 * Checks how the Android link source gives the address that started the app and the ones that
 * arrive while it runs. React Native's Linking is mocked: getInitialURL supplies the starting
 * address, and the listeners handed to addEventListener are called back through emitUrl. Errors
 * that have no caller to go to are collected with setUnhandledErrorReporter, which is shared state
 * and is cleared after each test.
 */
import { Linking } from 'react-native';

import { storeDomain } from '../../app/settings';
import { setUnhandledErrorReporter } from '../../app/unawaited';
import { AndroidIncomingLinks } from '../AndroidIncomingLinks';

const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as jest.Mock;

// What React Native emits when a VIEW intent reaches the running activity.
function emitUrl(url: string): void {
  // Replays to every listener registered since the last mockReset, and takes no notice of
  // remove(): a stopped listener would still be called here.
  for (const [type, listener] of addEventListener.mock.calls as [
    string,
    (event: { url: string }) => void,
  ][]) {
    if (type === 'url') listener({ url });
  }
}

const remove = jest.fn();

beforeEach(() => {
  getInitialURL.mockReset();
  addEventListener.mockReset();
  // mockReset forgets the return value, and listen needs a subscription whose remove can be called
  // when it is stopped.
  addEventListener.mockReturnValue({ remove });
  remove.mockReset();
});

afterEach(() => {
  setUnhandledErrorReporter(null);
});

describe('AndroidIncomingLinks', () => {
  it.each([
    [
      'the VIEW address that started the app',
      `https://${storeDomain}/product/7`,
      `https://${storeDomain}/product/7`,
    ],
    ['no address (started from the launcher)', null, null],
    ['nothing at all', undefined, null],
  ])('gives %s as the initial link', async (_, answer, expected) => {
    getInitialURL.mockResolvedValue(answer);
    await expect(new AndroidIncomingLinks().getInitialLink()).resolves.toBe(expected);
  });

  it.each([
    ['another app opened it', false, `https://${storeDomain}/product/7`],
    ['it was reopened from the recent apps', true, null],
    ['Android cannot tell', new Error('no activity'), `https://${storeDomain}/product/7`],
  ])('follows the link that started the app when %s', async (_, fromHistory, expected) => {
    const reports: unknown[] = [];
    setUnhandledErrorReporter((error) => reports.push(error));
    getInitialURL.mockResolvedValue(`https://${storeDomain}/product/7`);
    // The rejected promise is made inside the function, so it exists only once the class asks and
    // has a caller to handle it.
    const launchedFromHistory = jest.fn(() =>
      fromHistory instanceof Error ? Promise.reject(fromHistory) : Promise.resolve(fromHistory),
    );
    await expect(new AndroidIncomingLinks(launchedFromHistory).getInitialLink()).resolves.toBe(expected);
    // A failed history check costs nothing but a report: the link is still followed, and the error
    // turns up exactly once.
    expect(reports).toEqual(fromHistory instanceof Error ? [fromHistory] : []);
  });

  it('fails when the platform cannot tell', async () => {
    getInitialURL.mockRejectedValue(new Error('Could not get the initial URL'));
    await expect(new AndroidIncomingLinks().getInitialLink()).rejects.toThrow(
      'Could not get the initial URL',
    );
  });

  it('delivers each url event in order until stopped', () => {
    const seen: string[] = [];
    const stop = new AndroidIncomingLinks().listen((url) => seen.push(url));
    emitUrl(`https://${storeDomain}/cart`);
    emitUrl(`https://${storeDomain}/product/2`);
    expect(seen).toEqual([`https://${storeDomain}/cart`, `https://${storeDomain}/product/2`]);
    stop();
    // The subscription's remove is checked rather than a late event, because emitUrl reads the
    // recorded registrations and would reach the listener even after stop().
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('reports a callback that throws instead of passing it to the platform', () => {
    const reports: unknown[] = [];
    setUnhandledErrorReporter((error) => reports.push(error));
    const failure = new Error('link broke');
    new AndroidIncomingLinks().listen(() => {
      throw failure;
    });
    expect(() => emitUrl(`https://${storeDomain}/`)).not.toThrow();
    expect(reports).toEqual([failure]);
  });
});
