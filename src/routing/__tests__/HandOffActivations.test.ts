import { type NavigationTrigger } from '../../webview/WebViewComponent';
import { HandOffActivations } from '../HandOffActivations';

/** A tap (a navigation with the gesture) at `at` on `page`. */
const tap = (at: number, page = 1): NavigationTrigger => ({
  hasGesture: true,
  at,
  gestureAt: at,
  page,
  gesturePage: page,
});
/** A navigation without a gesture (a redirect or a script's) at `at` on `page`, the latest tap at `gestureAt` on page 1. */
const after = (at: number, gestureAt: number | null, page = 1): NavigationTrigger => ({
  hasGesture: false,
  at,
  gestureAt,
  page,
  gesturePage: gestureAt === null ? null : 1,
});

describe('HandOffActivations', () => {
  it.each<[string, (NavigationTrigger | undefined)[], boolean[]]>([
    ['nothing reported by the platform', [undefined], [false]],
    ['a script on load, before any tap', [after(100, null)], [false]],
    ['the tap itself', [tap(100)], [true]],
    ['a redirect of the tapped navigation', [after(400, 100)], [true]],
    ['a script navigation within the window of the tap', [after(15_100, 100)], [true]],
    ['a script navigation after the window', [after(15_101, 100)], [false]],
    ['a tap reported after the navigation (clock out of order)', [after(100, 400)], [false]],
    [
      'a loop of assignments in the tap',
      [tap(100), tap(101), tap(102), tap(4_000)],
      [true, false, false, false],
    ],
    ['a loop after the tap', [after(200, 100), after(300, 100), after(9_000, 100)], [true, false, false]],
    ['a redirect after the tapped hand-off', [tap(100), after(300, 100)], [true, false]],
    ['a new tap once the last has run out', [tap(100), tap(5_101), after(5_200, 5_101)], [true, true, false]],
    ['a tap that the page could still carry from the last', [tap(100), tap(5_100)], [true, false]],
    ['a tap on the next page, which never carries the last', [tap(100), tap(900, 2)], [true, true]],
    ['a script on the page a tap led to', [after(900, 100, 2), after(950, 100, 2)], [true, false]],
    [
      'a new tap after a dropped loop',
      [after(100, null), after(200, null), tap(9_000)],
      [false, false, true],
    ],
  ])('%s', (_, triggers, expected) => {
    const handOffs = new HandOffActivations();
    expect(triggers.map((trigger) => handOffs.take(trigger) !== null)).toEqual(expected);
  });

  it('gives an activation back when no app took the launch, and only the one it spent', () => {
    const handOffs = new HandOffActivations();
    const giveBack = handOffs.take(tap(100));
    expect(handOffs.take(tap(200))).toBeNull();
    giveBack!();
    const second = handOffs.take(tap(300));
    expect(second).not.toBeNull();
    // Given back late, the first must not free the second's.
    giveBack!();
    expect(handOffs.take(tap(400))).toBeNull();
  });
});
