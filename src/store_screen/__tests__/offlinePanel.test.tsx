/*
 * Renders the real store screen and checks what the shopper sees and TalkBack is told when a page
 * fails offline. The network state and the page failure are fed in through the fakes, and the
 * tests then look for the panels, the web view and the reload calls. The last test covers the
 * lifetime of the network subscription.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { settle, withTestPlatform } from '../../../test-support/platform';
import { renderWithApp } from '../../../test-support/render';
import { fire, showStoreScreen } from '../../../test-support/storeScreen';
import { resourceErrorCodes } from '../../webview/resourceErrorCodes';
import { StoreWebView } from '../StoreWebView';
import { offlinePanelTexts, panelTexts } from '../screenStyle';

const platform = withTestPlatform();

const showScreen = () => showStoreScreen(platform);

/**
 * A failure that a lost network explains. It gives the offline panel or the error panel depending
 * only on the network state.
 */
const offlineFailure = { isForMainFrame: true, errorCode: resourceErrorCodes.hostLookup } as const;

describe('the offline page', () => {
  it('says that the phone is offline, with its icon and the retry button, and goes with the retry', async () => {
    const controller = await showScreen();
    fire(() => platform.webView.setOnline(false));
    fire(() => controller.fireResourceError(offlineFailure));

    expect(screen.getByTestId('offline-panel')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-panel')).toBeNull();
    expect(screen.getByRole('heading', { name: offlinePanelTexts.title })).toBeOnTheScreen();
    expect(screen.getByText(offlinePanelTexts.message)).toBeOnTheScreen();
    // The default query passes over elements hidden from accessibility, so this one asks for them
    // as well.
    const icon = screen.getByTestId('offline-panel-icon', { includeHiddenElements: true });
    expect(icon).toHaveProp('color', '#0273ED');
    expect(icon).toHaveProp('width', 58);
    // This query skips hidden elements, so null means that the web view is either taken out or
    // hidden from accessibility while the panel covers it.
    expect(screen.queryByTestId('web-view')).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: panelTexts.retry }));
    expect(screen.queryByTestId('offline-panel')).toBeNull();
    expect(platform.webView.operations(controller.id)).toContain('reload');
  });

  it('goes by itself when the network returns, and the page is reloaded', async () => {
    const controller = await showScreen();
    fire(() => platform.webView.setOnline(false));
    fire(() => controller.fireResourceError(offlineFailure));
    fire(() => platform.webView.setOnline(true));
    expect(screen.queryByTestId('offline-panel')).toBeNull();
    expect(screen.queryByTestId('error-panel')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    // Exactly one reload, and without a press on the retry button: the network's return alone asks
    // for it.
    expect(platform.webView.operations(controller.id).filter((op) => op === 'reload')).toHaveLength(1);
  });

  it('moves TalkBack’s focus to the title when it appears and when the error panel turns into it', async () => {
    const focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    // spyOn returns an existing spy if the method is already spied on, so earlier calls are
    // cleared before counting.
    focusEvents.mockClear();
    const controller = await showScreen();
    // The phone still counts as online here, so the error panel comes first and the next step
    // turns it into the offline one.
    fire(() => controller.fireResourceError(offlineFailure));
    expect(screen.getByTestId('error-panel')).toBeOnTheScreen();
    fire(() => platform.webView.setOnline(false));
    expect(screen.getByTestId('offline-panel')).toBeOnTheScreen();
    // One focus event for each panel. The second shows that the changed title is focused again
    // although a panel was already up.
    expect(focusEvents.mock.calls.map(([, type]) => type)).toEqual(['focus', 'focus']);
    focusEvents.mockRestore();
  });

  it('follows the network while the screen lives, and stops when it goes', async () => {
    // Rendered directly instead of through showScreen, because the test needs the view in order to
    // unmount it.
    const view = renderWithApp(<StoreWebView />);
    await act(() => settle());
    expect(platform.webView.networkListeners.size).toBe(1);
    view.unmount();
    // A listener left behind would keep a screen that is gone reacting to network changes.
    expect(platform.webView.networkListeners.size).toBe(0);
  });
});
