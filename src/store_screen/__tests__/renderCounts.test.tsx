import { act, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { type FakeWebViewController } from '../../../test-support/FakeWebView';
import { settle, withTestPlatform } from '../../../test-support/platform';
import { renderWithApp } from '../../../test-support/render';
import { StoreWebView } from '../StoreWebView';
import { loadTexts } from '../screenStyle';

const platform = withTestPlatform();

type Event = (web: FakeWebViewController) => unknown;

/**
 * The screen through its real state, counting what React does for each page
 * event: commits of anything in the screen, and compositions of the screen
 * itself (each asks the web view for its element once).
 */
async function countedScreen() {
  let commits = 0;
  renderWithApp(
    <Profiler id="store-screen" onRender={() => (commits += 1)}>
      <StoreWebView />
    </Profiler>,
  );
  await act(() => settle());
  const controller = platform.webView.controllers[0]!;
  const embeds = jest.spyOn(controller, 'embedView');
  const counted = (event: Event) => {
    const before = { commits, compositions: embeds.mock.calls.length };
    act(() => {
      void event(controller);
    });
    return {
      commits: commits - before.commits,
      compositions: embeds.mock.calls.length - before.compositions,
    };
  };
  return { controller, counted };
}

/** A page load as the platform reports it, each event in a task of its own. */
const pageLoad: Event[] = [
  (web) => web.firePageStarted(),
  ...[10, 30, 60, 80, 100].map((value) => (web: FakeWebViewController) => web.fireProgress(value)),
  (web) => web.firePageFinished(),
];

describe('what React renders for page events', () => {
  it.each([
    // The page start changes nothing shown; 10 to 80 move the bar; 100 hides
    // it and says "loaded"; page finished changes nothing.
    ['the first page', 0, { commits: 5, compositions: 0 }],
    // Its start clears the status text, so that "loaded" is heard again.
    ['the next page', 1, { commits: 6, compositions: 0 }],
  ])('renders only the bar and the status text through %s, never the screen', async (_, before, expected) => {
    const { counted } = await countedScreen();
    for (let load = 0; load < before; load += 1) pageLoad.forEach((event) => counted(event));
    const totals = { commits: 0, compositions: 0 };
    for (const event of pageLoad) {
      const { commits, compositions } = counted(event);
      totals.commits += commits;
      totals.compositions += compositions;
    }
    expect(totals).toEqual(expected);
    expect(screen.getByTestId('load-status')).toHaveTextContent(loadTexts.loaded);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
  });

  it.each<[string, Event, { commits: number; compositions: number }]>([
    [
      'a page start that changes nothing shown',
      (web) => web.firePageStarted(),
      { commits: 0, compositions: 0 },
    ],
    ['a progress report of the value shown', (web) => web.fireProgress(0), { commits: 0, compositions: 0 }],
    ['a progress report', (web) => web.fireProgress(40), { commits: 1, compositions: 0 }],
    [
      'a main-frame error, which brings the panel',
      (web) => web.fireResourceError({ isForMainFrame: true }),
      { commits: 1, compositions: 1 },
    ],
    [
      'a sub-resource error',
      (web) => web.fireResourceError({ isForMainFrame: false }),
      { commits: 0, compositions: 0 },
    ],
  ])('%s', async (_, event, expected) => {
    const { counted } = await countedScreen();
    expect(counted(event)).toEqual(expected);
  });

  it('renders the screen again only where the panel comes or goes', async () => {
    const { counted } = await countedScreen();
    pageLoad.forEach((event) => counted(event));
    // The next page: its start clears the status text, so "loaded" is heard again.
    expect(counted((web) => web.firePageStarted())).toEqual({ commits: 1, compositions: 0 });
    expect(counted((web) => web.fireResourceError({ isForMainFrame: true }))).toEqual({
      commits: 1,
      compositions: 1,
    });
    expect(counted((web) => web.fireProgress(100))).toEqual({ commits: 0, compositions: 0 });
    expect(counted((web) => web.firePageStarted())).toEqual({ commits: 1, compositions: 1 });
    expect(screen.queryByTestId('error-panel')).toBeNull();
  });
});
