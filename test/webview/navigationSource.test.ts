// What the library's navigation request tells of its frame and its tap, per platform.
import { navigationSourceOf as onIos } from '../../src/webview/navigationSource';

const onAndroid: typeof onIos =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../src/webview/navigationSource.android').navigationSourceOf;

const REQUEST = { url: 'tel:1', lockIdentifier: 1 };

describe('navigation source', () => {
  it.each([
    [
      { isTopFrame: false, navigationType: 'click' },
      { topFrame: false, userInitiated: true },
    ],
    [
      { isTopFrame: false, navigationType: 'formsubmit' },
      { topFrame: false, userInitiated: true },
    ],
    [
      { isTopFrame: false, navigationType: 'other' },
      { topFrame: false, userInitiated: false },
    ],
    [
      { isTopFrame: true, navigationType: 'reload' },
      { topFrame: true, userInitiated: false },
    ],
    [
      { isTopFrame: true, navigationType: 'backforward' },
      { topFrame: true, userInitiated: false },
    ],
    [{}, { topFrame: undefined, userInitiated: undefined }],
  ])('on iOS, %j reads as %j', (fields, source) => {
    expect(onIos({ ...REQUEST, ...fields } as never)).toEqual(source);
  });

  it.each([
    [{}],
    // The library's fallback event claims the main frame and "other" for every request.
    [{ isTopFrame: true, navigationType: 'other' }],
    [{ isTopFrame: false, navigationType: 'click' }],
  ])('on Android, %j tells neither frame nor tap', (fields) => {
    expect(onAndroid({ ...REQUEST, ...fields } as never)).toEqual({});
  });
});
