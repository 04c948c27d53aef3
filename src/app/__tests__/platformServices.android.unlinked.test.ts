import { ExternalLauncher } from '../../routing/ExternalLauncher';
import { WebViewComponent } from '../../webview/WebViewComponent';
import { platformImplementations } from '../platformServices.android';
import { registerPlatformServices } from '../registerPlatformServices';

// No mock of the web view module here: this is a build in which it is not linked.

afterEach(() => {
  ExternalLauncher.reset();
  WebViewComponent.reset();
});

it('reports a missing web view module in one log line and still registers the launcher', () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  registerPlatformServices(platformImplementations);
  expect(log.mock.calls).toEqual([
    [expect.stringMatching(/^Failed to register AndroidWebViewComponent: .*QuenviraWebView/)],
  ]);
  expect(ExternalLauncher.instance).toBeDefined();
  expect(() => WebViewComponent.instance).toThrow(/not available/);
  log.mockRestore();
});
