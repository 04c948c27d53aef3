import { setUnhandledErrorReporter } from '../src/app/unawaited';
import { ExternalLauncher } from '../src/routing/ExternalLauncher';
import { IncomingLinkService } from '../src/routing/IncomingLinkService';
import { FilePickerService } from '../src/store_screen/FilePickerService';
import { _StoreWebViewState } from '../src/store_screen/StoreWebViewState';
import { SystemNavigator } from '../src/store_screen/SystemNavigator';
import { WebViewComponent } from '../src/webview/WebViewComponent';

import { FakeWebViewPlatform, type FakeWebViewController } from './FakeWebView';
import {
  RecordingExternalLauncher,
  RecordingFilePicker,
  RecordingIncomingLinks,
  RecordingSystemNavigator,
} from './recordingServices';

/** The stand-ins of one test, installed as the current platform services. */
export interface TestPlatform {
  readonly webView: FakeWebViewPlatform;
  readonly launcher: RecordingExternalLauncher;
  readonly picker: RecordingFilePicker;
  readonly navigator: RecordingSystemNavigator;
  readonly links: RecordingIncomingLinks;
  /** Every error that reached the unhandled-error report, in order. */
  readonly reports: unknown[];
}

/** Installs fresh stand-ins for every platform service and captures the error report. */
export function installTestPlatform(): TestPlatform {
  const platform: TestPlatform = {
    webView: new FakeWebViewPlatform(),
    launcher: new RecordingExternalLauncher(),
    picker: new RecordingFilePicker(),
    navigator: new RecordingSystemNavigator(),
    links: new RecordingIncomingLinks(),
    reports: [],
  };
  WebViewComponent.instance = platform.webView;
  ExternalLauncher.instance = platform.launcher;
  FilePickerService.instance = platform.picker;
  SystemNavigator.instance = platform.navigator;
  IncomingLinkService.instance = platform.links;
  setUnhandledErrorReporter((error) => platform.reports.push(error));
  return platform;
}

/** Forgets every registered service and restores the default error report. */
export function resetTestPlatform(): void {
  WebViewComponent.reset();
  ExternalLauncher.reset();
  FilePickerService.reset();
  SystemNavigator.reset();
  IncomingLinkService.reset();
  setUnhandledErrorReporter(null);
}

/**
 * Installs fresh stand-ins before each test of the file and forgets them after
 * it; the object returned always holds the current test's stand-ins.
 */
export function withTestPlatform(): TestPlatform {
  const current = {} as { -readonly [K in keyof TestPlatform]: TestPlatform[K] };
  beforeEach(() => {
    Object.assign(current, installTestPlatform());
  });
  afterEach(() => {
    jest.useRealTimers();
    resetTestPlatform();
  });
  return current;
}

/**
 * Lets every answer that is already due arrive. The stand-ins answer on
 * microtasks, and a chain of awaits needs several turns to run to its end.
 */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i += 1) await Promise.resolve();
}

/**
 * Creates a store screen's state, runs its start sequence on the test platform
 * and has it receive links from other apps, as the mounted screen does.
 */
export function startStoreScreen(
  platform: TestPlatform,
  homeUrl?: string,
): { state: _StoreWebViewState; controller: FakeWebViewController } {
  const state = new _StoreWebViewState(homeUrl);
  state.initState();
  state.receiveLinks();
  return { state, controller: platform.webView.controllers.at(-1)! };
}

/** `startStoreScreen`, with the back gesture intercepted and the network followed, as the mounted screen has them. */
export function mountStoreScreen(
  platform: TestPlatform,
  homeUrl?: string,
): { state: _StoreWebViewState; controller: FakeWebViewController } {
  const started = startStoreScreen(platform, homeUrl);
  started.state.interceptBack();
  started.state.watchNetwork();
  return started;
}
