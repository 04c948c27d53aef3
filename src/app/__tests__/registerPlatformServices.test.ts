/*
 * Feeds registerPlatformServices sets of recording fakes and checks the order in which they are
 * created, the service each one ends up in and the lines written to console.error. One set can be
 * told to fail at a named entry, which shows that a failure stays with its own service. The
 * services are static, so the hook after each test clears them for the next.
 */
import { FakeWebViewPlatform } from '../../../test-support/FakeWebView';
import { resetTestPlatform } from '../../../test-support/platform';
import {
  RecordingExternalLauncher,
  RecordingFilePicker,
  RecordingIncomingLinks,
  RecordingSystemNavigator,
} from '../../../test-support/recordingServices';
import { ExternalLauncher } from '../../routing/ExternalLauncher';
import { IncomingLinkService } from '../../routing/IncomingLinkService';
import { FilePickerService } from '../../store_screen/FilePickerService';
import { SystemNavigator } from '../../store_screen/SystemNavigator';
import { WebViewComponent } from '../../webview/WebViewComponent';
import type { Implementation, PlatformImplementations } from '../platformTypes';
import { registerPlatformServices } from '../registerPlatformServices';

afterEach(() => {
  jest.restoreAllMocks();
  resetTestPlatform();
});

/**
 * Builds a full set of implementations that share one order list. A name given in failing makes
 * that entry's create throw, while the others return their fakes.
 */
function implementations(order: string[], failing: string[] = []): PlatformImplementations {
  const make = <T>(name: string, create: () => T): Implementation<T> => ({
    name,
    create() {
      // Recorded before the throw, so a failing entry still appears in the order and the list
      // shows that creation was attempted.
      order.push(name);
      if (failing.includes(name)) throw new Error(`${name} cannot start`);
      return create();
    },
  });
  return {
    externalLauncher: make('TestLauncher', () => new RecordingExternalLauncher()),
    webViewComponent: make('TestWebView', () => new FakeWebViewPlatform()),
    filePicker: make('TestPicker', () => new RecordingFilePicker()),
    systemNavigator: make('TestNavigator', () => new RecordingSystemNavigator()),
    incomingLinks: make('TestLinks', () => new RecordingIncomingLinks()),
  };
}

describe('registerPlatformServices', () => {
  it('registers the launcher first and the web view second, and writes nothing', () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const order: string[] = [];
    registerPlatformServices(implementations(order));
    // The names come from create calls, so this is the order of creation, with the launcher ready
    // before the web view is made.
    expect(order).toEqual(['TestLauncher', 'TestWebView', 'TestPicker', 'TestNavigator', 'TestLinks']);
    expect(ExternalLauncher.instance).toBeInstanceOf(RecordingExternalLauncher);
    expect(WebViewComponent.instance).toBeInstanceOf(FakeWebViewPlatform);
    expect(FilePickerService.instance).toBeInstanceOf(RecordingFilePicker);
    expect(SystemNavigator.instance).toBeInstanceOf(RecordingSystemNavigator);
    expect(IncomingLinkService.instance).toBeInstanceOf(RecordingIncomingLinks);
    expect(log).not.toHaveBeenCalled();
  });

  // The two cases cover a failure at the very start, with everything still to come, and one after
  // a service has already been registered.
  it.each(['TestLauncher', 'TestWebView'])(
    'writes one line naming %s and its error, and still registers the others',
    (failing) => {
      const log = jest.spyOn(console, 'error').mockImplementation(() => {});
      const previous = new RecordingExternalLauncher();
      // Fills the launcher's slot beforehand, so that a failed registration can be told apart from
      // one that clears the slot.
      ExternalLauncher.instance = previous;
      const order: string[] = [];
      registerPlatformServices(implementations(order, [failing]));
      // The full list, even with a failing entry, proves that the error does not stop the loop
      // through the remaining services.
      expect(order).toEqual(['TestLauncher', 'TestWebView', 'TestPicker', 'TestNavigator', 'TestLinks']);
      expect(log).toHaveBeenCalledTimes(1);
      const line = String(log.mock.calls[0]![0]);
      expect(line).toContain(failing);
      expect(line).toContain(`${failing} cannot start`);
      if (failing === 'TestLauncher') {
        // The service whose registration failed is left as it was.
        expect(ExternalLauncher.instance).toBe(previous);
        expect(WebViewComponent.instance).toBeInstanceOf(FakeWebViewPlatform);
      } else {
        // Nothing was set for the web view beforehand, so its failed registration leaves the slot
        // empty and reading it throws.
        expect(() => WebViewComponent.instance).toThrow(/not available/);
      }
    },
  );

  // The path below spells out the .ts extension because a bare module name could resolve to the
  // platform variant, whose implementations do exist.
  it('on a platform without implementations, logs each service and leaves them all unset', () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The default file, not this test run's platform file.
    const defaults = jest.requireActual('../platformServices.ts') as {
      platformImplementations: PlatformImplementations;
    };
    registerPlatformServices(defaults.platformImplementations);
    // One line for each of the five services: the first failure does not cut the rest short.
    expect(log).toHaveBeenCalledTimes(5);
    expect(String(log.mock.calls[0]![0])).toMatch(/ExternalLauncher.*not available on this platform/);
    expect(() => WebViewComponent.instance).toThrow(/not available/);
  });
});
