/*
 * Registers the real Android implementations on top of a fake native web view module and checks
 * which class answers for each service, then follows a start-up link through the incoming-link
 * service. The services are held statically and so outlive a test: each test registers them again,
 * and the hook after it resets them.
 */
import { Linking } from 'react-native';

import { loadQuenviraWebView } from '../../../modules/quenvira-webview';
import type { FakeQuenviraWebViewModule } from '../../../modules/quenvira-webview/src/__mocks__/QuenviraWebViewNative';
import { AndroidExternalLauncher } from '../../routing/AndroidExternalLauncher';
import { AndroidIncomingLinks } from '../../routing/AndroidIncomingLinks';
import { ExternalLauncher } from '../../routing/ExternalLauncher';
import { IncomingLinkService } from '../../routing/IncomingLinkService';
import { AndroidFilePicker } from '../../store_screen/AndroidFilePicker';
import { AndroidSystemNavigator } from '../../store_screen/AndroidSystemNavigator';
import { FilePickerService } from '../../store_screen/FilePickerService';
import { SystemNavigator } from '../../store_screen/SystemNavigator';
import { AndroidWebViewComponent } from '../../webview/AndroidWebViewComponent';
import { WebViewComponent } from '../../webview/WebViewComponent';
import { platformImplementations } from '../platformServices.android';
import { registerPlatformServices } from '../registerPlatformServices';
import { storeDomain } from '../settings';

// Without the native module, registering the web view component fails and leaves its service
// unset, so the fake has to stand in for it here.
jest.mock('../../../modules/quenvira-webview/src/QuenviraWebViewNative');

afterEach(() => {
  ExternalLauncher.reset();
  WebViewComponent.reset();
  FilePickerService.reset();
  SystemNavigator.reset();
  IncomingLinkService.reset();
});

describe('Android platform services', () => {
  it('registers the Android implementations under their names, without a log line', () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    registerPlatformServices(platformImplementations);
    expect(ExternalLauncher.instance).toBeInstanceOf(AndroidExternalLauncher);
    expect(WebViewComponent.instance).toBeInstanceOf(AndroidWebViewComponent);
    expect(FilePickerService.instance).toBeInstanceOf(AndroidFilePicker);
    expect(SystemNavigator.instance).toBeInstanceOf(AndroidSystemNavigator);
    expect(IncomingLinkService.instance).toBeInstanceOf(AndroidIncomingLinks);
    expect(log).not.toHaveBeenCalled();
    // Object.values follows the order in which the entries are declared, so this fixes their order
    // as well as their names.
    expect(Object.values(platformImplementations).map(({ name }) => name)).toEqual([
      'AndroidExternalLauncher',
      'AndroidWebViewComponent',
      'AndroidFilePicker',
      'AndroidSystemNavigator',
      'AndroidIncomingLinks',
    ]);
    log.mockRestore();
  });

  it('asks the native module whether a link that started the app came back from the recent apps', async () => {
    registerPlatformServices(platformImplementations);
    const module = loadQuenviraWebView().module as unknown as FakeQuenviraWebViewModule;
    // Both reads below get this same address, so their different results come from the module's
    // answer alone. The cast needs getInitialURL to be a mock function already.
    (Linking.getInitialURL as jest.Mock).mockResolvedValue(`https://${storeDomain}/product/7`);
    // With true the address is dropped and the result is null; with false the same address comes
    // back whole.
    module.answer('isLaunchedFromHistory', () => Promise.resolve(true));
    await expect(IncomingLinkService.instance.getInitialLink()).resolves.toBeNull();
    module.answer('isLaunchedFromHistory', () => Promise.resolve(false));
    await expect(IncomingLinkService.instance.getInitialLink()).resolves.toBe(
      `https://${storeDomain}/product/7`,
    );
    // Two reads make two calls, each without arguments: the answer to the first is not kept for
    // the second.
    expect(module.callsOf('isLaunchedFromHistory')).toEqual([[], []]);
    module.reset();
  });
});
