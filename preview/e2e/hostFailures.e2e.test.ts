/**
 * What the app page receives when the host cannot carry out its request, on
 * the real app in Chromium: a failure with the web view contract's code, as
 * the phone's native errors carry one.
 */
import { Preview } from './previewHarness';

let preview: Preview;

beforeAll(async () => {
  preview = await Preview.start();
});

afterAll(async () => {
  await preview?.close();
});

type Request = { service: string; method: string; controllerId?: number; args: unknown[] };

/** Sends `request` from the app page as the app does; answers the value, or the failure's name and message. */
function fromAppPage(request: Request): Promise<{ value?: unknown; name?: string; message?: string }> {
  return preview.app.evaluate(async (sent) => {
    const host = (window as unknown as { __quenviraPreviewHost: (r: unknown) => Promise<unknown> })
      .__quenviraPreviewHost;
    try {
      return { value: await host(sent) };
    } catch (error) {
      return { name: (error as Error).name, message: (error as Error).message };
    }
  }, request);
}

it.each<[string, string, Request]>([
  [
    'an operation on a web view that the host does not have',
    'ERR_UNKNOWN_CONTROLLER',
    { service: 'webView', method: 'reload', controllerId: 99, args: [] },
  ],
  [
    'an operation that the host does not know',
    'ERR_UNEXPECTED',
    { service: 'webView', method: 'print', controllerId: 1, args: [] },
  ],
])('fails %s with %s', async (_, code, request) => {
  await expect(fromAppPage(request)).resolves.toMatchObject({ name: code, message: expect.any(String) });
});

it('answers a setting that it does not know with how many it made and the code', async () => {
  const answer = await fromAppPage({
    service: 'webView',
    method: 'applySettings',
    controllerId: 1,
    args: [
      [
        { setting: 'acceptThirdPartyCookies', value: true },
        { setting: 'zoom', value: 2 },
      ],
    ],
  });
  expect(answer.value).toMatchObject({ applied: 1, code: 'ERR_INVALID_SETTING' });
});
