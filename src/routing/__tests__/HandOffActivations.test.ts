/*
 * Checks which navigations may open another app, given what the platform reported about gestures
 * and touches. Each row feeds a sequence of triggers to one HandOffActivations and compares the
 * answers in order. That object carries state from one take to the next, so an answer depends on
 * the triggers before it.
 */
import { type NavigationTrigger } from '../../webview/WebViewComponent';
import { HandOffActivations } from '../HandOffActivations';

/** A navigation with the gesture at `at`, the latest touch having ended at `touch` (null: none seen). */
const tap = (at: number, touch: number | null = at - 10): NavigationTrigger => ({
  hasGesture: true,
  at,
  gestureAt: at,
  touchAt: touch,
  gestureTouchAt: touch,
});
/** A navigation without a gesture (a redirect or a script's) at `at`, the latest with one at `gestureAt` after `touch`. */
const after = (
  at: number,
  gestureAt: number | null,
  touch: number | null = gestureAt === null ? null : gestureAt - 10,
) =>
  ({
    hasGesture: false,
    at,
    gestureAt,
    touchAt: touch,
    gestureTouchAt: gestureAt === null ? null : touch,
  }) satisfies NavigationTrigger;

describe('HandOffActivations', () => {
  // The window is inclusive: a gesture at 100 still covers a navigation at 15_100, which is 15_000
  // later, but not one at 15_101. What gets used up is the touch and not the gesture time:
  // tap(700, 90) is refused after tap(100, 90) because both name the touch at 90, while tap(1_900,
  // 1_850) brings a new touch and is allowed.
  it.each<[string, (NavigationTrigger | undefined)[], boolean[]]>([
    ['nothing reported by the platform', [undefined], [false]],
    ['a script on load, before any tap', [after(100, null)], [false]],
    ['the tap itself', [tap(100)], [true]],
    ['a gesture with no touch that the platform saw', [tap(100, null)], [false]],
    ['a redirect of the tapped navigation', [after(400, 100)], [true]],
    ['a script navigation within the window of the tap', [after(15_100, 100)], [true]],
    ['a script navigation after the window', [after(15_101, 100)], [false]],
    ['a tap reported after the navigation (clock out of order)', [after(100, 400)], [false]],
    [
      'a loop of assignments in one touch, however long it carries the gesture',
      [tap(100, 90), tap(101, 90), tap(102, 90), tap(9_000, 90)],
      [true, false, false, false],
    ],
    ['a loop after the tap', [after(200, 100), after(300, 100), after(9_000, 100)], [true, false, false]],
    ['a redirect after the tapped hand-off', [tap(100), after(300, 100)], [true, false]],
    ["a failed launch, then a script's second try", [tap(100, 90), after(600, 100, 90)], [true, false]],
    [
      "a script's tries with the gesture after the first launch, until a new touch",
      [tap(100, 90), tap(700, 90), tap(1_300, 90), tap(1_900, 1_850)],
      [true, false, false, true],
    ],
    ['two touches 1 s apart', [tap(100, 90), tap(1_100, 1_090)], [true, true]],
    ['a second touch at once, on the same page', [tap(100, 90), tap(150, 140)], [true, true]],
    ['a script on the page a tap led to', [after(900, 100), after(950, 100)], [true, false]],
    [
      'a new tap after a dropped loop',
      [after(100, null), after(200, null), tap(9_000)],
      [false, false, true],
    ],
  ])('%s', (_, triggers, expected) => {
    // A new object for each row, or a touch at 90 used up in one row would be refused in the next.
    // Within a row the same object must see the triggers in their order.
    const handOffs = new HandOffActivations();
    expect(triggers.map((trigger) => handOffs.take(trigger))).toEqual(expected);
  });
});
