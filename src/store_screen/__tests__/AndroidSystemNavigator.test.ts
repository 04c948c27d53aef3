/*
 * Checks how AndroidSystemNavigator leaves the app and takes over the back gesture, with
 * BackHandler.exitApp replaced by a spy. Gestures are emitted as hardwareBackPress events, so each
 * one either reaches the registered callback or falls through to exitApp. Tests that are still
 * intercepting at their end call stop(), because a listener left behind would take the gestures of
 * the next test.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { setUnhandledErrorReporter } from '../../app/unawaited';
import { AndroidSystemNavigator } from '../AndroidSystemNavigator';

// What Android sends for each back gesture.
const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

let exitApp: jest.SpyInstance;

beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  // The reporter is set by a plain call and not by a Jest mock, so restoreAllMocks does not remove
  // it.
  setUnhandledErrorReporter(null);
});

describe('AndroidSystemNavigator', () => {
  it('leaves the app through BackHandler.exitApp', async () => {
    await new AndroidSystemNavigator().leaveApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('fails when leaving fails', async () => {
    exitApp.mockImplementation(() => {
      throw new Error('no activity');
    });
    await expect(new AndroidSystemNavigator().leaveApp()).rejects.toThrow('no activity');
  });

  it('calls back once for each gesture and keeps the system from closing the app', () => {
    const onBack = jest.fn();
    const stop = new AndroidSystemNavigator().interceptBack(onBack);
    pressBack();
    pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
    stop();
  });

  it('hands the gesture back to the system once stopped', () => {
    const onBack = jest.fn();
    new AndroidSystemNavigator().interceptBack(onBack)();
    pressBack();
    expect(onBack).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('reports a callback that throws and still keeps the app open', () => {
    const reports: unknown[] = [];
    setUnhandledErrorReporter((error) => reports.push(error));
    const failure = new Error('back broke');
    const stop = new AndroidSystemNavigator().interceptBack(() => {
      throw failure;
    });
    // The error goes to the reporter and not out of the emit, and the gesture still counts as
    // handled.
    expect(pressBack).not.toThrow();
    expect(reports).toEqual([failure]);
    expect(exitApp).not.toHaveBeenCalled();
    stop();
  });
});
