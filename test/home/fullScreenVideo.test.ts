import { Disposables } from '../../src/home/disposables';
import { FullScreenOrientation } from '../../src/home/fullScreenVideo';
import { makeSettings } from '../support/helpers';

function orientation(appOrientation: string | undefined) {
  const calls: string[] = [];
  const disposables = new Disposables();
  const controller = new FullScreenOrientation(
    makeSettings({ app_orientation: appOrientation }),
    { lockPortrait: () => calls.push('lock'), unlockOrientation: () => calls.push('unlock') },
    disposables,
  );
  return { controller, calls, disposables };
}

describe('the orientation lock around a page in full screen', () => {
  it.each([
    // Locked to portrait: released for full screen, back when it ends.
    ['2', [true, false], ['unlock', 'lock']],
    // Repeated reports (a frame's and the document's events) change nothing more.
    ['2', [true, true, false, false], ['unlock', 'lock']],
    // A new page reports that it is not full screen: nothing to put back.
    ['2', [false], []],
    ['2', [true, false, true, false], ['unlock', 'lock', 'unlock', 'lock']],
    // Not locked: the app turns already, nothing to release or restore.
    ['1', [true, false], []],
    [undefined, [true, false], []],
    ['02', [true, false], []],
  ])('app_orientation %j, page reports %j: %j', (value, reports, expected) => {
    const { controller, calls } = orientation(value);
    for (const fullScreen of reports) controller.change(fullScreen);
    expect(calls).toEqual(expected);
  });

  it.each([
    [[true], ['unlock', 'lock']],
    [
      [true, false],
      ['unlock', 'lock'],
    ],
    [[], []],
  ])('after %j, the screen going puts back a released lock: %j', (reports, expected) => {
    const { controller, calls, disposables } = orientation('2');
    for (const fullScreen of reports) controller.change(fullScreen);
    disposables.dispose();
    expect(calls).toEqual(expected);
  });
});
