/*
 * Calls main() with the toolkit's registration stubbed, takes the component provider out of the
 * recorded call and renders the root itself on the fake platform. The theme group then holds the
 * shipped colours against the scheme generated from the seed, so neither can change unnoticed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppRegistry, Appearance, I18nManager, type ComponentProvider } from 'react-native';

import { settle, withTestPlatform } from '../../../test-support/platform';
import { generateLightScheme, seedColor } from '../lightScheme';
import { main } from '../main';
import { quenviraTheme } from '../theme';

const platform = withTestPlatform();

afterEach(() => {
  jest.restoreAllMocks();
});

describe('main', () => {
  it('hands the root to the toolkit, which then shows the store screen on its white page', async () => {
    // The stub registers nothing with the toolkit but records the arguments, which is how the test
    // gets hold of the root.
    const registered = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'main');
    const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
    main();
    expect(allowRTL).toHaveBeenCalledWith(false);
    expect(registered).toHaveBeenCalledTimes(1);
    const [name, provider] = registered.mock.calls[0]! as [string, ComponentProvider];
    expect(name).toBe('main');
    // Nothing is created until the toolkit composes the root.
    expect(platform.webView.controllers).toHaveLength(0);
    const Root = provider();
    render(<Root />);
    await act(() => settle());
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(platform.webView.operations()).toContain('loadUrl');
  });

  it('keeps the light scheme and the white page when the system is dark', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    const registered = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'main');
    main();
    const Root = (registered.mock.calls[0]![1] as ComponentProvider)();
    render(<Root />);
    await act(() => settle());
    // A failed main frame brings up the retry button, so the label's colour shows which scheme the
    // rendered screen really uses while the system reports dark.
    act(() => platform.webView.controllers[0]!.fireResourceError({ isForMainFrame: true }));
    expect(screen.getByText('إعادة المحاولة')).toHaveStyle({ color: quenviraTheme.colors.onPrimary });
    expect(quenviraTheme.dark).toBe(false);
  });
});

describe('theme', () => {
  it('is the tonal-spot light scheme of the brand colour at standard contrast', () => {
    // Values of Material's own colour system for seed 0xFF0273ED; a change of
    // seed, variant, brightness or contrast changes them.
    expect(generateLightScheme()).toMatchObject({
      primary: '#435e91',
      onPrimary: '#ffffff',
      primaryContainer: '#d7e2ff',
      secondary: '#565e71',
      tertiary: '#715574',
      surface: '#f9f9ff',
      onSurface: '#1a1b20',
    });
  });

  // The test above pins a few generated colours; this one compares the whole colour set, so a
  // shipped colour edited by hand fails here.
  it('ships exactly the scheme that Material generates from the seed', () => {
    expect(quenviraTheme.colors).toEqual(generateLightScheme(seedColor));
  });
});
