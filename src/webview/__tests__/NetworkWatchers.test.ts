/*
 * Checks that the platform's network watch runs exactly while someone follows it. Each test gets a
 * fresh instance whose start and stop calls land in one shared list, so their order can be
 * compared. Followers are added, reports are fed in by hand, and a follower's own list shows what
 * it was told.
 */
import { setUnhandledErrorReporter } from '../../app/unawaited';
import { NetworkWatchers } from '../NetworkWatchers';

let calls: string[];
let watchers: NetworkWatchers;

beforeEach(() => {
  calls = [];
  watchers = new NetworkWatchers({
    start: async () => void calls.push('start'),
    stop: async () => void calls.push('stop'),
  });
});

afterEach(() => setUnhandledErrorReporter(null));

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

it('watches from the first follower to the last, and tells a later one the last report', async () => {
  const first: boolean[] = [];
  const second: boolean[] = [];
  const stopFirst = watchers.add((online) => first.push(online));
  watchers.report(false);
  const stopSecond = watchers.add((online) => second.push(online));
  await flush();
  watchers.report(true);
  stopFirst();
  // Stopping twice must count once; otherwise the second call would stand for the remaining
  // follower and 'stop' would be recorded too early.
  stopFirst();
  expect(calls).toEqual(['start']);
  stopSecond();
  watchers.report(false);
  expect(calls).toEqual(['start', 'stop']);
  expect(first).toEqual([false, true]);
  expect(second).toEqual([false, true]);

  // A screen mounted anew waits for the platform's own first report.
  const third: boolean[] = [];
  watchers.add((online) => third.push(online));
  await flush();
  expect(calls).toEqual(['start', 'stop', 'start']);
  expect(third).toEqual([]);
});

it('reports a follower that throws, and still tells the others', () => {
  const reports: unknown[] = [];
  setUnhandledErrorReporter((error) => reports.push(error));
  const failure = new Error('follower failed');
  const told: boolean[] = [];
  watchers.add(() => {
    throw failure;
  });
  watchers.add((online) => told.push(online));
  watchers.report(true);
  expect(reports).toEqual([failure]);
  expect(told).toEqual([true]);
});
