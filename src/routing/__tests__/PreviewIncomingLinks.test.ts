/**
 * @jest-environment jsdom
 */
import { storeDomain } from '../../app/settings';
import type { HostEvent, HostRequest } from '../../webview/previewHostBridge';
import { PreviewIncomingLinks } from '../PreviewIncomingLinks';

/**
 * The two hooks on window that join the page to its host. A test installs the request hook itself;
 * the event hook is never assigned here, only called once listen has run.
 */
interface PreviewWindow {
  __quenviraPreviewHost?: (request: HostRequest) => Promise<unknown>;
  __quenviraPreviewEvents?: (event: HostEvent) => Promise<unknown>;
}
const page = window as unknown as PreviewWindow;

afterEach(() => {
  // Leaves the next test without a host, which the test for a missing host depends on.
  delete page.__quenviraPreviewHost;
});

describe('PreviewIncomingLinks', () => {
  it.each([
    ['the --open address', `https://${storeDomain}/product/3`, `https://${storeDomain}/product/3`],
    ['no address', null, null],
  ])('asks the host for the initial link and gives %s', async (_, answer, expected) => {
    const calls: HostRequest[] = [];
    page.__quenviraPreviewHost = async (request) => {
      calls.push(request);
      return answer;
    };
    await expect(new PreviewIncomingLinks().getInitialLink()).resolves.toBe(expected);
    expect(calls).toEqual([{ service: 'links', method: 'getInitialLink', args: [] }]);
  });

  it('fails without a host', async () => {
    await expect(new PreviewIncomingLinks().getInitialLink()).rejects.toThrow(
      /preview host is not connected/,
    );
  });

  it('delivers the host’s links, and only those, until stopped', async () => {
    const seen: string[] = [];
    const stop = new PreviewIncomingLinks().listen((url) => seen.push(url));
    // An event of another kind comes first, so a listener that took every event would fail the
    // final comparison.
    await page.__quenviraPreviewEvents!({ kind: 'back' });
    await page.__quenviraPreviewEvents!({ kind: 'link', url: `https://${storeDomain}/cart` });
    stop();
    // The event hook must still be callable after stop(); the late link is simply not delivered.
    await page.__quenviraPreviewEvents!({ kind: 'link', url: `https://${storeDomain}/late` });
    expect(seen).toEqual([`https://${storeDomain}/cart`]);
  });
});
