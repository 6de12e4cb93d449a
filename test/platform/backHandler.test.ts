// The Android back key: a failing decision keeps the app open, a true answer closes it.
import { BackHandler } from 'react-native';
import { interceptBackKey } from '../../src/platform/backHandler';
import { captureLog } from '../support/helpers';

describe('the back key interceptor', () => {
  afterEach(() => jest.restoreAllMocks());

  function pressWith(onBack: () => Promise<boolean>) {
    type Listener = Parameters<typeof BackHandler.addEventListener>[1];
    let listener: Listener | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listener = handler;
      return { remove: () => {} };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    interceptBackKey(onBack);
    return { consumed: listener!({ type: 'hardwareBackPress', timeStamp: 0 }), exitApp };
  }

  it('reports a failing back decision to the error log and keeps the app open', async () => {
    const log = captureLog();
    try {
      const { consumed, exitApp } = pressWith(() => Promise.reject(new Error('no controller')));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(consumed).toBe(true);
      expect(exitApp).not.toHaveBeenCalled();
      expect(log.lines).toEqual([
        { level: 'error', message: 'Back key failed: Error: no controller' },
      ]);
    } finally {
      log.restore();
    }
  });

  it('closes the app on a true answer', async () => {
    const { exitApp } = pressWith(async () => true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
